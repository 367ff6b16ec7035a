/*
 * Follows a fetch from the tap that starts it to the screen that takes it, using a fake HTTP
 * client and fake timers. `startResultAtTap` sends the request and leaves its fetcher waiting,
 * `takeResultFetcher` returns that fetcher to a screen of the same draw, and
 * `releaseResultFetcher` ends the wait once the screen is up. The waiting fetcher is module state
 * shared by the tests, so the cleanup after each one has to empty it. Request counts and object
 * identity show whether a screen got the tap's fetcher or made its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocumentsFolder } from '@/platform/documents/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { PdfFetcher } from './pdf_fetcher';
import { AHEAD_MS } from './begun_ahead';
import { releaseResultFetcher, startResultAtTap, takeResultFetcher } from './result_handoff';

const pdf = (text: string): HttpResponse => ({
  status: 200,
  headers: { 'content-disposition': 'attachment; filename=result.pdf' },
  bytes: new TextEncoder().encode(`%PDF-1.4 ${text}`),
});

let http: FakeHttpClient;
let documents: FakeDocumentsFolder;
/**
 * Noon on 10 March 2021, so the draws of 5 and 6 March used below are past ones.
 */
const now = () => new Date(2021, 2, 10, 12, 0);
beforeEach(() => {
  // The timers are faked before any tap, so tests can step over AHEAD_MS without really waiting.
  vi.useFakeTimers();
  // The body repeats the first form field's value, the draw date, so the bytes show which request
  // they answer; a request without fields gets 'today'.
  http = new FakeHttpClient((request) => pdf(request.fields?.[0]?.[1] ?? 'today'));
  documents = new FakeDocumentsFolder();
});
afterEach(() => {
  // This has to come before the real timers return, because the wait of a tap left over from the
  // test runs on the fake clock.
  vi.advanceTimersByTime(AHEAD_MS + 1);
  takeResultFetcher(0, '', () => new PdfFetcher(0, '', { http, documents })); // nothing left waiting
  vi.useRealTimers();
});

describe('the fetch a tap starts for its result screen', () => {
  it('sends the request at the tap; the screen of that draw takes it and stores that answer, with one request', async () => {
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    expect(http.requests).toHaveLength(1); // before any screen is drawn
    const made = vi.fn(() => new PdfFetcher(6, '05/03/2021', { http, documents, now }));
    const fetcher = takeResultFetcher(6, '05/03/2021', made);
    // The factory is only the fallback; calling it here would mean the waiting fetcher was not
    // found.
    expect(made).not.toHaveBeenCalled();

    const doc = await fetcher.getDocument();
    expect(new TextDecoder().decode(doc!.bytes)).toBe('%PDF-1.4 05/03/2021');
    expect(http.requests).toHaveLength(1);
    // The hour is part of the field names and the date is the value, so this ties the single
    // request to the tapped draw.
    expect(http.requests[0]!.fields).toEqual([
      ['dearlabha6pdf', '05/03/2021'],
      ['dearlabha6_pdf_btn', 'Download'],
    ]);
  });

  // Hour and date must both match; each row changes just one of them.
  it.each([
    ['another hour', 8, '05/03/2021'],
    ['another day', 6, '06/03/2021'],
  ])('is not handed to the screen of %s, which makes its own', (_name, hour, date) => {
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    const own = new PdfFetcher(hour, date, { http, documents, now });
    expect(takeResultFetcher(hour, date, () => own)).toBe(own);
  });

  it('is the fetcher of every build of its screen until that screen is up; then, after the next tap, or once AHEAD_MS have passed, a screen makes its own', () => {
    const make = () => new PdfFetcher(6, '05/03/2021', { http, documents, now });
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    const first = takeResultFetcher(6, '05/03/2021', make);
    // React may start the screen's build again before it is on screen: the same fetch, one request.
    expect(takeResultFetcher(6, '05/03/2021', make)).toBe(first);
    releaseResultFetcher(first);
    // After the release nothing waits for this draw, so `make` runs and returns a different
    // object.
    expect(takeResultFetcher(6, '05/03/2021', make)).not.toBe(first);

    startResultAtTap(6, '05/03/2021', { http, documents, now });
    const tapped = takeResultFetcher(6, '05/03/2021', make);
    startResultAtTap(8, '05/03/2021', { http, documents, now });
    // The tap for hour 8 replaced the waiting fetcher of hour 6, so asking for hour 6 again falls
    // back to `make`.
    expect(takeResultFetcher(6, '05/03/2021', make)).not.toBe(tapped);

    startResultAtTap(4, '05/03/2021', { http, documents, now });
    vi.advanceTimersByTime(AHEAD_MS + 1); // its screen never came
    const own = new PdfFetcher(4, '05/03/2021', { http, documents, now });
    expect(takeResultFetcher(4, '05/03/2021', () => own)).toBe(own);
    // The taps were 6, 6, 8 and 4. The second tap on 6 counts because the first had been released,
    // and building a fetcher with `make` sends nothing by itself.
    expect(http.requests).toHaveLength(4); // one per tap, none for the takes
  });

  it('a second tap on the same draw before its screen took the first is the same fetch (a double click)', () => {
    const make = () => new PdfFetcher(6, '05/03/2021', { http, documents, now });
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    // The second tap finds the same draw still waiting and returns before it builds a fetcher.
    expect(http.requests).toHaveLength(1);
    const first = takeResultFetcher(6, '05/03/2021', make);
    releaseResultFetcher(first);
    // Once its screen took it, a new tap is a new fetch.
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    expect(http.requests).toHaveLength(2);
    takeResultFetcher(6, '05/03/2021', make);
  });

  it('stops the download of a tap no screen took, once another tap replaces it or its time is up', async () => {
    // The answer never arrives, so the downloads stay under way and only their abort signals can
    // change.
    http = new FakeHttpClient(() => new Promise<HttpResponse>(() => undefined));
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    startResultAtTap(8, '05/03/2021', { http, documents, now });
    // The signals are in tap order: the second tap stopped the first download and its own is still
    // running.
    expect(http.options.map((o) => o?.signal?.aborted)).toEqual([true, false]);
    vi.advanceTimersByTime(AHEAD_MS + 1);
    expect(http.options.map((o) => o?.signal?.aborted)).toEqual([true, true]);
    // One whose screen is up is the screen's to stop (when it goes), not the next tap's.
    startResultAtTap(4, '05/03/2021', { http, documents, now });
    releaseResultFetcher(
      takeResultFetcher(4, '05/03/2021', () => new PdfFetcher(4, '05/03/2021', { http, documents, now })),
    );
    startResultAtTap(6, '06/03/2021', { http, documents, now });
    // Index 2 is the tap for hour 4. Its release took it out of the waiting place, so the next tap
    // had nothing there to cancel.
    expect(http.options[2]?.signal?.aborted).toBe(false);
  });

  // The last column is how often the early step must run: once for a document, not at all for an
  // answer that is not one.
  it.each([
    ['a document', pdf('05/03/2021'), 1],
    ['an answer naming no attachment', { status: 200, headers: {}, bytes: new Uint8Array([1]) }, 0],
    ['an error answer', { status: 404, headers: {}, bytes: new TextEncoder().encode('{"error":"none"}') }, 0],
  ])(
    'hands %s to the tap’s early step as soon as it is in, the very bytes the screen gets',
    async (_name, answer, calls) => {
      http = new FakeHttpClient(() => answer);
      const early = vi.fn();
      startResultAtTap(6, '05/03/2021', { http, documents, now }, early);
      const fetcher = takeResultFetcher(6, '05/03/2021', () => new PdfFetcher(6, '', { http, documents, now }));
      expect(fetcher.earlyDocument).toBeNull(); // not in yet
      const onDownloaded = vi.fn();
      await fetcher.getDocument({ onDownloaded });
      expect(early).toHaveBeenCalledTimes(calls);
      // `toBe` compares identity: the early step and the screen must get the same array, not two
      // equal ones.
      if (calls) expect(early.mock.calls[0]![0]).toBe(onDownloaded.mock.calls[0]![0]);
      expect(fetcher.earlyDocument).toBe(calls ? early.mock.calls[0]![0] : null);
    },
  );

  it('fails the screen’s fetch, not the tap, when the early request fails or the date cannot be read', async () => {
    http = new FakeHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    startResultAtTap(6, '05/03/2021', { http, documents, now });
    const offline = takeResultFetcher(6, '05/03/2021', () => new PdfFetcher(6, '', { http, documents, now }));
    // The request failed during the early start, yet the error comes out only here, where the
    // screen awaits its document.
    await expect(offline.getDocument()).rejects.toThrow('Failed to fetch');

    // An unreadable date must not throw from the tap itself; the RangeError waits for
    // `getDocument`.
    startResultAtTap(6, '5th March', { http, documents, now });
    const unreadable = takeResultFetcher(6, '5th March', () => new PdfFetcher(6, '', { http, documents, now }));
    await expect(unreadable.getDocument()).rejects.toThrow(RangeError);
    // A failed read is turned into 'none', so this holds only if neither failed fetch left a
    // test.PDF behind.
    expect(await documents.read(`${await documents.path()}/test.PDF`).catch(() => 'none')).toBe('none');
  });
});
