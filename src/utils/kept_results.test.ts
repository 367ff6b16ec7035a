import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentsFolder } from '@/platform/documents/fake';
import {
  KEPT_FOLDER,
  keptFileName,
  keptResultsIn,
  looksLikeWholePdf,
  MAX_KEPT_BYTES,
  MAX_KEPT_DOCUMENTS,
  type KeptResults,
} from './kept_results';

/** A small whole PDF, distinct per key, of about `size` bytes. */
function pdf(key: string, size = 200): Uint8Array {
  const head = `%PDF-1.4 ${key}\n`;
  const tail = '\n%%EOF\n';
  const bytes = new Uint8Array(Math.max(size, head.length + tail.length));
  bytes.set(new TextEncoder().encode(head));
  bytes.set(new TextEncoder().encode(tail), bytes.length - tail.length);
  return bytes;
}

const ROOT = '/data/documents';
const keptPath = (name: string) => `${ROOT}/${KEPT_FOLDER}/${name}`;

let folder: FakeDocumentsFolder;
let kept: KeptResults;

beforeEach(() => {
  folder = new FakeDocumentsFolder(ROOT, { subfolders: true });
  kept = keptResultsIn(folder)!;
});

/** The kept files' names, oldest draw first. */
function keptNames(): string[] {
  return [...folder.files.keys()]
    .filter((p) => p.startsWith(`${ROOT}/${KEPT_FOLDER}/`))
    .map((p) => p.slice(`${ROOT}/${KEPT_FOLDER}/`.length))
    .sort();
}

/** The draw dates of `count` days before 5 April 2024, newest first, with their three draws. */
function pastDraws(count: number): Array<[number, string]> {
  const draws: Array<[number, string]> = [];
  for (let back = 1; draws.length < count; back += 1) {
    const d = new Date(2024, 3, 5 - back);
    const date = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    for (const hour of [8, 6, 4]) if (draws.length < count) draws.push([hour, date]);
  }
  return draws;
}

const APRIL_5_NOON = new Date(2024, 3, 5, 12);

describe('kept file names', () => {
  it.each([
    [6, '05/03/2021', '2021-03-05-6.pdf'],
    [4, '5/3/2021', '2021-03-05-4.pdf'],
    [8, '29/02/2024', '2024-02-29-8.pdf'],
    // Any other hour is the 8:00 PM draw, as the fetcher asks the site for it.
    [5, '05/03/2021', '2021-03-05-8.pdf'],
    [6, '31/02/2021', null],
    [6, '05/13/2021', null],
    [6, '05-03-2021', null],
    [6, '../../05/03/2021', null],
    [6, '05/03/2021/..', null],
    [6, '05/03/2021\n', null],
  ])('hour %i of %j is kept as %s', (hour, date, name) => {
    expect(keptFileName(hour, date)).toBe(name);
  });
});

describe('what is kept, and what opens from it', () => {
  // Now: 5 March 2024 at 17:00, so today's 4:00 PM draw is out and the 6:00 PM one is not yet.
  const at17 = new Date(2024, 2, 5, 17, 0);
  const nextDay = new Date(2024, 2, 6, 9, 0);
  it.each([
    ['a past draw', 8, '04/03/2024', '2024-03-04-8.pdf', true],
    ["today's draw once its hour has passed", 4, '05/03/2024', '2024-03-05-4.pdf', false],
    ["today's draw before its hour", 6, '05/03/2024', null, false],
    ['a later day', 4, '06/03/2024', null, false],
    ['a date that names no day', 4, '30/02/2024', null, false],
  ])('%s: hour %i of %s is kept as %s; opens from the device at once: %s', async (_what, hour, date, name, opens) => {
    await kept.keep(hour, date, pdf(date), at17);
    expect(keptNames()).toEqual(name ? [name] : []);
    const found = await kept.lookup(hour, date, at17);
    expect(found !== null).toBe(opens);
    if (found) expect(found).toEqual({ path: keptPath(name!), bytes: pdf(date) });
  });

  it("today's kept draw opens from the device from the next day on", async () => {
    await kept.keep(4, '05/03/2024', pdf('today'), at17);
    expect(await kept.lookup(4, '05/03/2024', at17)).toBeNull();
    expect((await kept.lookup(4, '05/03/2024', nextDay))?.bytes).toEqual(pdf('today'));
  });

  it.each([
    ['a page of the site, not a document', new TextEncoder().encode('<html>Result will be published soon</html>')],
    ['a document cut short', pdf('x', 4000).subarray(0, 3000)],
    ['bytes that only begin as a PDF', new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n-- damaged --\n')],
    ['nothing', new Uint8Array()],
  ])('%s is never kept', async (_what, bytes) => {
    await kept.keep(6, '04/03/2024', bytes, APRIL_5_NOON);
    expect(keptNames()).toEqual([]);
  });

  it('keeping a draw again replaces its file whole, through a side file', async () => {
    await kept.keep(6, '04/03/2024', pdf('first'), APRIL_5_NOON);
    await kept.keep(6, '04/03/2024', pdf('second', 300), APRIL_5_NOON);
    expect(keptNames()).toEqual(['2024-03-04-6.pdf']);
    expect((await kept.lookup(6, '04/03/2024', APRIL_5_NOON))?.bytes).toEqual(pdf('second', 300));
  });
});

describe('a kept file that no longer opens', () => {
  const name = '2024-03-04-6.pdf';
  it.each([
    ['cannot be read', () => folder.failReads.add(keptPath(name))],
    ['is cut short', () => folder.files.set(keptPath(name), pdf('x', 500).subarray(0, 400))],
    ['is no PDF', () => folder.files.set(keptPath(name), new TextEncoder().encode('<html></html>'.repeat(10)))],
    ['is gone from the folder', () => folder.files.delete(keptPath(name))],
  ])('%s: the lookup finds none and the file is removed', async (_what, spoil) => {
    await kept.keep(6, '04/03/2024', pdf('x', 500), APRIL_5_NOON);
    spoil();
    expect(await kept.lookup(6, '04/03/2024', APRIL_5_NOON)).toBeNull();
    await kept.settled();
    expect(keptNames()).toEqual([]);
    // Kept again by the next good download.
    folder.failReads.clear();
    await kept.keep(6, '04/03/2024', pdf('y', 500), APRIL_5_NOON);
    expect((await kept.lookup(6, '04/03/2024', APRIL_5_NOON))?.bytes).toEqual(pdf('y', 500));
  });
});

describe('how many are kept', () => {
  it(`keeps the newest ${MAX_KEPT_DOCUMENTS} draws, whatever order they were kept in`, async () => {
    const draws = pastDraws(MAX_KEPT_DOCUMENTS + 3);
    // Kept oldest first, then newest first, then in a mixed order: the outcome is the same.
    const mixed = draws.map((_, i) => draws[(i * 17) % draws.length]!);
    for (const order of [[...draws].reverse(), draws, mixed]) {
      folder = new FakeDocumentsFolder(ROOT, { subfolders: true });
      kept = keptResultsIn(folder)!;
      for (const [hour, date] of order) await kept.keep(hour, date, pdf(date), APRIL_5_NOON);
      const expected = draws.slice(0, MAX_KEPT_DOCUMENTS).map(([hour, date]) => keptFileName(hour, date)!);
      expect(keptNames()).toEqual(expected.sort());
    }
    // A draw older than all of those kept is not kept at all.
    await kept.keep(6, '01/01/2024', pdf('old'), APRIL_5_NOON);
    expect(keptNames()).not.toContain('2024-01-01-6.pdf');
    expect(keptNames()).toHaveLength(MAX_KEPT_DOCUMENTS);
  });

  it.each([
    // [document size, how many of six draws fit in 100 MB]
    [24 * 1024 * 1024, 4],
    [20 * 1024 * 1024, 5],
    [16 * 1024 * 1024, 6],
  ])('documents of %i bytes: the newest %i fit in 100 MB', async (size, fits) => {
    const draws = pastDraws(6);
    for (const [hour, date] of [...draws].reverse()) await kept.keep(hour, date, pdf(date, size), APRIL_5_NOON);
    expect(keptNames()).toEqual(
      draws
        .slice(0, fits)
        .map(([h, d]) => keptFileName(h, d)!)
        .sort(),
    );
    const total = keptNames().reduce((sum, n) => sum + folder.files.get(keptPath(n))!.length, 0);
    expect(total).toBeLessThanOrEqual(MAX_KEPT_BYTES);
  });

  it('takes what is in the folder at the first use: a keep cut short is cleared, limits applied', async () => {
    const draws = pastDraws(MAX_KEPT_DOCUMENTS + 1);
    for (const [hour, date] of draws) folder.files.set(keptPath(keptFileName(hour, date)!), pdf(date));
    folder.files.set(keptPath('2024-04-04-8.pdf.part'), pdf('half'));
    folder.files.set(`${ROOT}/test.PDF`, pdf('the document file'));
    const fresh = keptResultsIn(folder)!;
    const [hour, date] = draws[0]!;
    expect((await fresh.lookup(hour, date, APRIL_5_NOON))?.bytes).toEqual(pdf(date));
    expect(keptNames()).toHaveLength(MAX_KEPT_DOCUMENTS);
    expect(keptNames()).not.toContain('2024-04-04-8.pdf.part');
    const [oldHour, oldDate] = draws.at(-1)!;
    expect(keptNames()).not.toContain(keptFileName(oldHour, oldDate));
    expect(folder.files.has(`${ROOT}/test.PDF`)).toBe(true);
  });
});

describe('looksLikeWholePdf', () => {
  it.each([
    [pdf('x'), true],
    [new TextEncoder().encode('  \n%PDF-1.7 ... %%EOF\r\n'), true],
    [new TextEncoder().encode('%PDF-1.7 no end marker, long enough'), false],
  ])('%#: %s', (bytes, whole) => {
    expect(looksLikeWholePdf(bytes)).toBe(whole);
  });
});
