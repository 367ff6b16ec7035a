import '@fontsource/ubuntu/400.css';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { RandomGenBloc, RandomGenEvent } from './bloc/random_gen_bloc';
import { easeInOut, easeOut } from './count_up';
import { NumberGenerator } from './number_generator';
import { ManualTicker } from './ticker';

const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

/** The card on screen; its first frame comes at once unless `firstFrame` is false. */
async function mount(random: () => number, holder = makeTestHolder(), { firstFrame = true } = {}) {
  const ticker = new ManualTicker(1000);
  const screen = await render(
    <TestApp holder={holder}>
      <NumberGenerator ticker={ticker} random={random} />
    </TestApp>,
  );
  const discs = () =>
    [...screen.container.querySelectorAll('[data-testid="digit"]')].map((d) => d.textContent).join('');
  /** Steps the frame clock by `ms` and lets React render what the frame changed. */
  const frame = async (ms: number) => {
    await inAct(() => ticker.frame(ms));
  };
  if (firstFrame) await frame(0);
  return { screen, ticker, discs, frame, holder, bloc: holder.lookup(RandomGenBloc) };
}

/** Runs `step` and renders the updates it queued before answering (React's act). */
async function inAct(step: () => void) {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => step());
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const at = (drawn: number, curve: (t: number) => number, t: number) =>
  String(Math.round(100000 + (drawn - 100000) * curve(t)));

describe('number generator card', () => {
  it('counts up from 100000 to the drawn number in one second along ease-out, then stops asking for frames', async () => {
    const { screen, ticker, discs, frame } = await mount(() => 0.2 / 0.9); // 300000
    await expect.element(screen.getByText('Number Generator')).toBeVisible();
    await expect.element(screen.getByText('6 Digits')).toBeVisible();
    expect(discs()).toBe('100000');
    await frame(0);
    await frame(250);
    expect(discs()).toBe(at(300000, easeOut, 0.25));
    await frame(500);
    expect(discs()).toBe(at(300000, easeOut, 0.75));
    await frame(250);
    expect(discs()).toBe('300000');
    expect(ticker.waiting).toBe(0);
  });

  it('a tap half way goes on toward the new number along ease-in-out and ends with the first run', async () => {
    const { screen, ticker, discs, frame } = await mount(seq(0.5, 0.1)); // 550000, then 190000
    await frame(500);
    await screen.getByRole('button', { name: 'Tap to Generate!' }).click();
    // the tap happens at the clock's time; the next frame shows the new value at p = 0.5
    await frame(0);
    expect(discs()).toBe(at(190000, easeInOut, 0.5));
    await frame(250);
    expect(discs()).toBe(at(190000, easeInOut, 0.75));
    await frame(250);
    expect(discs()).toBe('190000');
    expect(ticker.waiting).toBe(0);
  });

  it('a tap after the end restarts from 100000 for a full second', async () => {
    const { screen, ticker, discs, frame } = await mount(seq(0.5, 0.9)); // 550000, then 910000
    await frame(1200);
    expect(discs()).toBe('550000');
    await screen.getByRole('button', { name: 'Tap to Generate!' }).click();
    await frame(0);
    expect(discs()).toBe('100000');
    await frame(500);
    expect(discs()).toBe(at(910000, easeInOut, 0.5));
    await frame(499);
    expect(ticker.waiting).toBe(1);
    await frame(1);
    expect(discs()).toBe('910000');
  });

  it('arrows wrap the digit count and re-cut the number on screen without a new draw', async () => {
    const draws: number[] = [];
    const random = () => {
      draws.push(1);
      return 20045 / 900000; // 120045
    };
    const { screen, discs, frame, bloc } = await mount(random);
    await frame(1000);
    expect(discs()).toBe('120045');
    const next = screen.getByRole('button', { name: 'Next digit count' });
    const previous = screen.getByRole('button', { name: 'Previous digit count' });

    await next.click(); // 6 -> 3
    await expect.element(screen.getByText('3 Digits')).toBeVisible();
    expect(discs()).toBe('045');
    await previous.click(); // 3 -> 6
    await previous.click(); // 6 -> 5
    await previous.click(); // 5 -> 4
    await expect.element(screen.getByText('4 Digits')).toBeVisible();
    expect(discs()).toBe('0045');
    await next.click();
    await next.click();
    await expect.element(screen.getByText('6 Digits')).toBeVisible();
    expect(discs()).toBe('120045');
    expect(draws).toHaveLength(1);
    expect(bloc.state.digits).toBe(6);
  });

  it('the digit count outlives the card; a new card draws anew and starts at 000 with 3 digits', async () => {
    const first = await mount(() => 123456.5 / 900000); // 223456
    await first.bloc.add(new RandomGenEvent(3));
    await first.frame(1000);
    expect(first.discs()).toBe('456');

    // the home screen shows the tab anew: a new card under the same holder
    await first.screen.rerender(
      <TestApp holder={first.holder}>
        <NumberGenerator key="again" ticker={first.ticker} random={() => 654321.5 / 900000} />
      </TestApp>,
    );
    await expect.element(first.screen.getByText('3 Digits')).toBeVisible();
    expect(first.discs()).toBe('000');
    await first.frame(0); // the new card's first frame
    await first.frame(1000);
    expect(first.discs()).toBe('321'); // 754321
    await first.screen.getByRole('button', { name: 'Next digit count' }).click();
    await expect.element(first.screen.getByText('4 Digits')).toBeVisible();
    expect(first.discs()).toBe('4321');
  });

  it('a slow mount does not eat into the second: the count-up runs in full from the first frame', async () => {
    const { ticker, discs, frame } = await mount(() => 0.5, makeTestHolder(), { firstFrame: false }); // 550000
    ticker.advance(700); // the tab is still being set up
    await frame(0); // the card's first frame
    expect(discs()).toBe('100000');
    await frame(500);
    expect(discs()).toBe(at(550000, easeOut, 0.5));
    await frame(499);
    expect(ticker.waiting).toBe(1);
    await frame(1);
    expect(discs()).toBe('550000');
  });

  it('stops asking for frames once the card is gone', async () => {
    const { screen, ticker } = await mount(() => 0.5);
    expect(ticker.waiting).toBe(1);
    await screen.unmount();
    expect(ticker.waiting).toBe(0);
  });
});
