import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { firebaseProjectId } from '@/config';
import { createFetchHttpClient } from '@/platform/http/web';
import type { HttpClient } from '@/platform/http/types';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { displayNumber, FourDigits, ThreeDigits } from './three_digits';

// The demo backend serves the two feed documents over real HTTP; its admin replaces them.
const demo = inject('demoUrl');
const docs = `${demo}/firestore/v1/projects/${firebaseProjectId}/databases/(default)/documents`;
// Each test plants its documents under ids of its own, so the seeded feeds that other tests read
// stay as they are.
let threeUrl = '';
let fourUrl = '';
let planted: string[] = [];
let serial = 0;
beforeEach(() => {
  serial++;
  const id = `cardtest-${Date.now()}-${serial}`;
  threeUrl = `${docs}/predictions/${id}`;
  fourUrl = `${docs}/repeated_numbers/${id}`;
  planted = [`predictions/${id}`, `repeated_numbers/${id}`];
});
afterEach(async () => {
  for (const path of planted) await fetch(`${demo}/admin/firestore/${path}`, { method: 'DELETE' });
});

async function replace(path: 'predictions' | 'repeated_numbers', body: unknown) {
  const key = planted.find((p) => p.startsWith(`${path}/`))!;
  const res = await fetch(`${demo}/admin/firestore/${key}`, { method: 'PUT', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}
const SEED_THREE = ['123', '070', '500', '481', '926', '007', '358', '642', '219', '810', '775'];

const afternoon = () => new Date(2024, 4, 10, 15, 30);
const at =
  (h: number, m: number, s = 0) =>
  () =>
    new Date(2024, 4, 10, h, m, s);
const threeDoc = (values: string[]) => ({
  fields: { '3digits': { arrayValue: { values: values.map((v) => ({ stringValue: v })) } } },
});

/** The real client, telling when each answer has arrived. */
function watchedHttp() {
  const real = createFetchHttpClient();
  let answered = 0;
  const http: HttpClient = {
    ...real,
    async get(url) {
      const res = await real.get(url);
      answered++;
      return res;
    },
  };
  return { http, answered: () => answered };
}
/** Lets the card take in an outcome that has arrived. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function rowsOf(container: HTMLElement): string[][] {
  const board = container.querySelector('[data-testid="number-board"]');
  if (!board) return [];
  return [...board.querySelectorAll('[role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent!.trim()),
  );
}

describe('3 Digits card', () => {
  it('shows "Loading..." over an invisible board, then the stored numbers in order', async () => {
    await replace('predictions', threeDoc(['123', '120', '100', '500', '007', '070', '5']));
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <ThreeDigits url={threeUrl} now={afternoon} />
      </TestApp>,
    );
    await expect.element(screen.getByText('3 Digits')).toBeVisible();
    await expect.element(screen.getByText('Numbers are based on past results')).toBeVisible();
    await expect.poll(() => rowsOf(screen.container)).toEqual([['321', '210', '10'], ['50', '700', '700'], []]);
    expect(screen.container.textContent).not.toContain('Loading...');
  });

  it.each([
    { name: 'array without values', doc: { fields: { '3digits': { arrayValue: {} } } } },
    { name: 'a value that is not a number', doc: threeDoc(['123', 'x']) },
    { name: 'document absent (404 body)', doc: null },
  ])('$name: stays on "Loading..."', async ({ doc }) => {
    await replace('predictions', doc);
    const { http, answered } = watchedHttp();
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <ThreeDigits http={http} url={threeUrl} now={afternoon} />
      </TestApp>,
    );
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    await expect.poll(answered).toBe(1);
    await settle();
    expect(screen.container.textContent).toContain('Loading...');
    const sizer = screen.container.querySelector('.number-check') as HTMLElement;
    expect(getComputedStyle(sizer).opacity).toBe('0');
    expect(sizer.getBoundingClientRect().height).toBeGreaterThan(80);
  });

  it('an empty array shows "Error 2917", evening or not', async () => {
    await replace('predictions', threeDoc([]));
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <ThreeDigits url={threeUrl} now={at(20, 0)} />
      </TestApp>,
    );
    await expect.element(screen.getByText('Error 2917')).toBeVisible();
  });

  it.each([
    { label: '18:59:59', time: at(18, 59, 59), evening: false },
    { label: '19:00:00', time: at(19, 0), evening: true },
    { label: '21:59:59', time: at(21, 59, 59), evening: true },
    { label: '22:00:00', time: at(22, 0), evening: false },
  ])('at $label: evening notice $evening', async ({ time, evening }) => {
    await replace('predictions', threeDoc(SEED_THREE));
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <ThreeDigits url={threeUrl} now={time} />
      </TestApp>,
    );
    if (evening) {
      await expect.element(screen.getByText('Predictions are not available now.')).toBeVisible();
      await expect.element(screen.getByText('Check after sometime')).toBeVisible();
      expect(rowsOf(screen.container)).toEqual([]);
    } else {
      await expect.poll(() => rowsOf(screen.container).length).toBeGreaterThan(0);
      expect(screen.container.textContent).not.toContain('Predictions are not available now.');
    }
  });

  it('keeps the board shown while a new fetch runs, then shows its outcome', async () => {
    let gate: Promise<void> | null = null;
    let release = () => {};
    let asked = 0;
    const real = createFetchHttpClient();
    const gated: HttpClient = {
      ...real,
      async get(url) {
        asked++;
        if (gate) await gate;
        return real.get(url);
      },
    };
    await replace('predictions', threeDoc(SEED_THREE));
    const holder = makeTestHolder();
    const screen = await render(
      <TestApp holder={holder}>
        <ThreeDigits http={gated} url={threeUrl} now={afternoon} refreshKey={1} />
      </TestApp>,
    );
    await expect.poll(() => rowsOf(screen.container).length).toBeGreaterThan(0);
    const before = rowsOf(screen.container);

    await replace('predictions', threeDoc(['999', '888']));
    gate = new Promise<void>((r) => (release = r));
    await screen.rerender(
      <TestApp holder={holder}>
        <ThreeDigits http={gated} url={threeUrl} now={afternoon} refreshKey={2} />
      </TestApp>,
    );
    await expect.poll(() => asked).toBe(2);
    await settle();
    expect(rowsOf(screen.container)).toEqual(before);
    expect(screen.container.textContent).not.toContain('Loading...');
    release();
    await expect.poll(() => rowsOf(screen.container)).toEqual([['999', '888']]);
  });
});

describe('4 Digits card', () => {
  it('shows twelve of the stored names, four rows of three, a new pick at each new card', async () => {
    const names = Array.from({ length: 30 }, (_, i) => String(1001 + i * 7));
    await replace('repeated_numbers', { fields: Object.fromEntries(names.map((n) => [n, { integerValue: '2' }])) });
    const shown = new Set(names.map((n) => displayNumber(n).trim()));
    const picks = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const screen = await render(
        <TestApp holder={makeTestHolder()}>
          <FourDigits url={fourUrl} now={afternoon} />
        </TestApp>,
      );
      await expect.poll(() => rowsOf(screen.container).length).toBe(4);
      const cells = rowsOf(screen.container).flat();
      expect(cells).toHaveLength(12);
      for (const c of cells) expect(shown.has(c)).toBe(true);
      picks.add(cells.join());
      await screen.unmount();
    }
    expect(picks.size).toBeGreaterThan(1);
  });

  it('with eleven names stays on "Loading..."', async () => {
    const names = Array.from({ length: 11 }, (_, i) => String(2000 + i));
    await replace('repeated_numbers', { fields: Object.fromEntries(names.map((n) => [n, { integerValue: '1' }])) });
    const { http, answered } = watchedHttp();
    const screen = await render(
      <TestApp holder={makeTestHolder()}>
        <FourDigits http={http} url={fourUrl} now={afternoon} />
      </TestApp>,
    );
    await expect.poll(answered).toBe(1);
    await settle();
    await expect.element(screen.getByText('Loading...')).toBeVisible();
    expect(rowsOf(screen.container)).toEqual([]);
  });
});
