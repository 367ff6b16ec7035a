import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@/ui/kit/kit.css';
import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { firebaseProjectId } from '@/config';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { ManualTicker } from '@/ui/widgets/number_generator/ticker';
import { PredictionsTab, warmPredictionsText } from './predictions_tab';

const docs = `${inject('demoUrl')}/firestore/v1/projects/${firebaseProjectId}/databases/(default)/documents`;
const feeds = { threeDigitsUrl: `${docs}/predictions/boardN3digits`, fourDigitsUrl: `${docs}/repeated_numbers/last30` };

async function showTab(hour: number) {
  const ticker = new ManualTicker();
  const screen = await render(
    <TestApp holder={makeTestHolder()}>
      <PredictionsTab {...feeds} now={() => new Date(2024, 4, 10, hour, 15)} ticker={ticker} random={() => 0.4} />
    </TestApp>,
  );
  return { screen, ticker };
}

// The boards come a frame or two after the generator, each with its own fetch: on a busy machine the
// first of them (cold feeds, fonts) can take longer than a poll's default second.
const BOARDS = { timeout: 10_000 };

/** The run of points through (x, y) along one axis, 1 px apart, where a tap lands on `el` (up to 2 * 60 + 1). */
function tapRun(el: Element, x: number, y: number, dx: number, dy: number): number {
  const hits = (px: number, py: number) => {
    const at = document.elementFromPoint(px, py);
    return at !== null && el.contains(at);
  };
  let back = 0;
  while (back < 60 && hits(x - (back + 1) * dx, y - (back + 1) * dy)) back++;
  let on = 0;
  while (on < 60 && hits(x + (on + 1) * dx, y + (on + 1) * dy)) on++;
  return back + on + 1;
}

describe('Prediction tab', () => {
  it('the digit-count arrows are drawn 24 x 24 and take taps on 48 x 48 through their middle', async () => {
    const { screen } = await showTab(15);
    for (const name of ['Previous digit count', 'Next digit count']) {
      const arrow = screen.getByRole('button', { name }).element();
      const icon = arrow.querySelector('svg')!.getBoundingClientRect();
      expect([icon.width, icon.height]).toEqual([24, 24]);
      const box = arrow.getBoundingClientRect();
      // The control's own box, as tools that measure boxes see it.
      expect([box.width, box.height]).toEqual([48, 48]);
      // Through the middle of what is drawn, and of the control's box (what the journeys measure).
      for (const [x, y] of [
        [icon.left + icon.width / 2, icon.top + icon.height / 2],
        [box.left + box.width / 2, box.top + box.height / 2],
      ]) {
        const size = [
          tapRun(arrow, Math.round(x), Math.round(y), 1, 0),
          tapRun(arrow, Math.round(x), Math.round(y), 0, 1),
        ];
        expect(size[0], `${name}: ${size.join(' x ')}`).toBeGreaterThanOrEqual(48);
        expect(size[1], `${name}: ${size.join(' x ')}`).toBeGreaterThanOrEqual(48);
      }
    }
  });

  it('stacks generator, 3 Digits and 4 Digits with gaps of 10, side margins of 5 and 60 at the end', async () => {
    const { screen } = await showTab(15);
    await expect.poll(() => screen.container.querySelectorAll('[data-testid="number-board"]').length, BOARDS).toBe(2);
    const tab = screen.container.querySelector<HTMLElement>('[data-testid="predictions-tab"]')!;
    const cards = [...tab.querySelectorAll<HTMLElement>('section.base-card')];
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Number Generator', '3 Digits', '4 Digits']);
    const boxes = cards.map((c) => c.getBoundingClientRect());
    const tabBox = tab.getBoundingClientRect();
    expect(Math.round(boxes[0].top - tabBox.top)).toBe(10);
    expect(Math.round(boxes[1].top - boxes[0].bottom)).toBe(10);
    expect(Math.round(boxes[2].top - boxes[1].bottom)).toBe(10);
    expect(Math.round(boxes[0].left - tabBox.left)).toBe(5);
    expect(Math.round(tabBox.right - boxes[0].right)).toBe(5);
    const end = (tab.lastElementChild as HTMLElement).getBoundingClientRect();
    expect([Math.round(end.top - boxes[2].bottom), Math.round(end.height)]).toEqual([0, 60]);
  });

  it('in the evening both feed cards show the notice and the generator still works', async () => {
    const { screen, ticker } = await showTab(20);
    await expect.poll(() => screen.getByText('Predictions are not available now.').elements().length, BOARDS).toBe(2);
    expect(screen.getByText('Check after sometime').elements()).toHaveLength(2);
    ticker.frame(0); // the card's first frame starts its second
    ticker.frame(1000);
    await expect.element(screen.getByRole('group', { name: 'Generated number 460000' })).toBeVisible();
  });

  it('on real display frames, the count-up changes the discs at most once a frame and nothing else of the tab', async () => {
    // The display frames so far, counted in the test's own frame callback: each change of the discs is
    // tagged with the frame it came in (a window of frame times missed a frame drawn late on a busy machine).
    let frame = 0;
    let counting = true;
    const count = () => {
      frame += 1;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <PredictionsTab {...feeds} now={() => new Date(2024, 4, 10, 20, 0)} random={() => 0.5} />
      </TestApp>,
    );
    await expect.poll(() => screen.getByText('Check after sometime').elements().length, BOARDS).toBe(2);
    const tab = screen.container.querySelector('[data-testid="predictions-tab"]')!;
    const box = tab.querySelector('[data-testid="number-box"]')!;
    const boxChanges: { frame: number; at: number }[] = [];
    const elsewhere: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => {
      const inBox = records.filter((r) => box.contains(r.target));
      if (inBox.length > 0) boxChanges.push({ frame, at: performance.now() });
      elsewhere.push(...records.filter((r) => !box.contains(r.target)));
    });
    watcher.observe(tab, { subtree: true, childList: true, characterData: true, attributes: true });
    await expect.element(screen.getByRole('group', { name: 'Generated number 550000' })).toBeVisible();
    counting = false;
    watcher.disconnect();

    expect(boxChanges.length).toBeGreaterThan(5);
    // At most one change in each frame.
    expect(new Set(boxChanges.map((c) => c.frame)).size).toBe(boxChanges.length);
    expect(boxChanges[boxChanges.length - 1]!.at - boxChanges[0]!.at).toBeLessThan(1000);
    expect(elsewhere).toEqual([]);
  });
});

describe('warming the tab at an idle moment', () => {
  it("leaves the page as it was, with the generator's font ready", async () => {
    const before = document.body.innerHTML;
    await warmPredictionsText();
    expect(document.body.innerHTML).toBe(before);
    expect(document.fonts.check('24px Ubuntu', '0123456789')).toBe(true);
  });
});
