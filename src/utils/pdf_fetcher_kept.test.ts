/*
 * Runs PdfFetcher against a fake documents folder and a fake HTTP client, to pin down when a
 * result is answered from a copy on the device and when the site is asked. A test sets `answer` to
 * what the site says, opens a draw, then checks the document's path and bytes, the files in the
 * folder and the length of `http.requests`. That length is what tells a device answer from a site
 * answer. Keeping a copy is asynchronous, so tests wait for the store's `settled()` before they
 * look at the folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentsFolder } from '@/platform/documents/fake';
import { FakeHttpClient, jsonResponse, type RecordedRequest } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { captureDebugLog } from '@/test_support/debug_log';
import { keptResultsIn } from './kept_results';
import { PdfFetcher } from './pdf_fetcher';

captureDebugLog();

const ROOT = '/data/documents';
/**
 * The kept name is the draw date turned to year-month-day plus the hour: hour 6 on '04/03/2024'
 * (day first) gives 2024-03-04-6.pdf.
 */
const KEPT = `${ROOT}/kept/2024-03-04-6.pdf`;

/**
 * `key` makes two downloads differ byte for byte, so a test can tell which one it got. The 300
 * filler characters leave room to cut the file short of its closing %%EOF.
 */
function pdf(key: string): Uint8Array {
  return new TextEncoder().encode(`%PDF-1.4 ${key}\n${'x'.repeat(300)}\n%%EOF\n`);
}
const documentAnswer = (bytes: Uint8Array): HttpResponse => ({
  status: 200,
  headers: { 'content-disposition': 'attachment; filename=r.pdf' },
  bytes,
});
/**
 * Status 200 like a real document, so only the headers and the body tell this page from a result.
 */
const notPublished: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'text/html' },
  bytes: new TextEncoder().encode('<html>Not published yet</html>'),
};

let folder: FakeDocumentsFolder;
let answer: (request: RecordedRequest) => HttpResponse;
let http: FakeHttpClient;
/**
 * Date months count from 0, so this is noon on 5 March, the day after the default draw of
 * 04/03/2024.
 */
const MARCH_5_NOON = () => new Date(2024, 2, 5, 12);

beforeEach(() => {
  folder = new FakeDocumentsFolder(ROOT, { subfolders: true });
  answer = () => documentAnswer(pdf('site'));
  // The arrow reads `answer` at each request, so a test can change the site's reply after the
  // client is built.
  http = new FakeHttpClient((request) => answer(request));
});

/**
 * Each call builds a new fetcher on the same folder and client, so whatever a second open finds
 * again comes from outside the first fetcher.
 */
const fetcher = (hour = 6, date = '04/03/2024', now = MARCH_5_NOON) =>
  new PdfFetcher(hour, date, { http, documents: folder, now });

/** Opens the draw as a screen does, and waits until its copy is kept. */
async function open(f = fetcher()) {
  const handed: Uint8Array[] = [];
  const document = await f.getDocument({ onDownloaded: (bytes) => handed.push(bytes) });
  // Without this wait, a check of the folder could run before the copy is written.
  await keptResultsIn(folder)!.settled();
  return { document, handed };
}

describe('a result kept on the device', () => {
  it('a past draw downloaded once opens again from the device, with no request; test.PDF stays the download', async () => {
    const first = await open();
    expect(first.document).toEqual({ path: `${ROOT}/test.PDF`, bytes: pdf('site') });
    expect(folder.files.get(KEPT)).toEqual(pdf('site'));
    expect(http.requests).toHaveLength(1);

    // The site now fails for that draw; the kept copy is what opens, handed over as a download is.
    answer = () => jsonResponse(500, {});
    // test.PDF gets different bytes here, so an open that read it instead of the kept copy would
    // show up in the next checks.
    folder.files.set(`${ROOT}/test.PDF`, pdf('a later download of another draw'));
    const again = await open();
    expect(again.document).toEqual({ path: KEPT, bytes: pdf('site') });
    expect(again.handed).toEqual([pdf('site')]);
    expect(http.requests).toHaveLength(1);
    expect(folder.files.get(`${ROOT}/test.PDF`)).toEqual(pdf('a later download of another draw'));
    await expect(fetcher().getFile()).resolves.toBe(KEPT);
  });

  it("the tap's early start takes the kept copy too: its bytes are the early document", async () => {
    await open();
    const f = fetcher();
    const early: Uint8Array[] = [];
    f.startDownload((bytes) => early.push(bytes));
    // Nothing awaits the started download, so the test polls until the kept bytes have been read.
    await expect.poll(() => f.earlyDocument).toEqual(pdf('site'));
    expect(early).toEqual([pdf('site')]);
    expect((await f.getDocument())?.path).toBe(KEPT);
    expect(http.requests).toHaveLength(1);
  });

  it('once the kept files are listed, a draw not among them is asked of the site in the same task', async () => {
    const store = keptResultsIn(folder)!;
    store.prepare();
    await store.settled();
    fetcher(6, '03/03/2024').startDownload();
    // There is no await between `startDownload` and this check, so the request must already have
    // gone out synchronously.
    expect(http.requests).toHaveLength(1);
  });

  it('a kept file that no longer opens is removed and the draw fetched again, and kept anew', async () => {
    await open();
    // The first 100 bytes are the 13-byte header line and 87 filler characters: the file still
    // starts like a PDF but has lost its end.
    folder.files.set(KEPT, pdf('cut').subarray(0, 100));
    answer = () => documentAnswer(pdf('refetched'));
    const again = await open();
    expect(again.document?.bytes).toEqual(pdf('refetched'));
    expect(http.requests).toHaveLength(2);
    expect(folder.files.get(KEPT)).toEqual(pdf('refetched'));
  });

  it.each([
    ['not published yet', () => notPublished],
    ['an error answer', () => jsonResponse(500, {})],
  ])('%s: nothing is kept', async (_what, site) => {
    answer = site;
    await expect(open()).resolves.toMatchObject({ document: null });
    // The whole folder must be empty, so test.PDF must not have been written either.
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('a download the PDF engine cannot open is not kept', async () => {
    await expect(fetcher().getDocument({ isDocument: async () => false })).resolves.toBeNull();
    await keptResultsIn(folder)!.settled();
    expect(folder.files.has(KEPT)).toBe(false);
  });

  it('a download whose file steps fail is not kept', async () => {
    // With failing writes `getDocument` rejects, unlike the refused document above, which resolves
    // to null.
    folder.failWrites = true;
    await expect(fetcher().getDocument()).rejects.toThrow();
    await keptResultsIn(folder)!.settled();
    expect(folder.files.has(KEPT)).toBe(false);
  });

  it("today's draw always asks the site, and is kept once its hour has passed", async () => {
    // Month 3 is April, so the clock stands at 19:00 on the draw's own day.
    const at19 = () => new Date(2024, 3, 5, 19);
    await open(fetcher(6, '05/04/2024', at19));
    await open(fetcher(6, '05/04/2024', at19));
    // Two opens must give two GETs: on the draw's own day a copy on the device does not replace
    // the request.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      expect.stringMatching(/^GET .*labhlaxmi4=pdf$/),
      expect.stringMatching(/^GET .*labhlaxmi4=pdf$/),
    ]);
    expect(folder.files.has(`${ROOT}/kept/2024-04-05-6.pdf`)).toBe(true);
    // The next day it is a past draw, read from the device.
    const nextDay = await open(fetcher(6, '05/04/2024', () => new Date(2024, 3, 6, 9)));
    expect(nextDay.document?.path).toBe(`${ROOT}/kept/2024-04-05-6.pdf`);
    expect(http.requests).toHaveLength(2);
  });

  it('a fetcher told to keep nothing neither reads nor writes kept copies', async () => {
    await open();
    const f = new PdfFetcher(6, '04/03/2024', { http, documents: folder, now: MARCH_5_NOON, kept: null });
    // The first open left a copy here. With it removed, a file at KEPT at the end could only have
    // been written by `f`.
    folder.files.delete(KEPT);
    await f.getDocument();
    await keptResultsIn(folder)!.settled();
    expect(http.requests).toHaveLength(2);
    expect(folder.files.has(KEPT)).toBe(false);
  });
});
