import { PDFDocument, rgb } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { renderResultView } from '@/test_support/result_view';
import { startResultAtTap, takeResultFetcher } from '@/utils/result_handoff';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import '@/ui/kit/kit.css';
import { AHEAD_MS } from '@/utils/begun_ahead';
import { openAhead, openPdfDocument, peekAhead, takeAhead } from './pdf_opening';
import { PdfViewer } from './pdf_viewer';
import { sharedPdfWorker } from './pdf_worker';

// Page 1: a black block over its top-left quarter, the rest white.
let samplePdf: Uint8Array;
beforeAll(async () => {
  const pdf = await PDFDocument.create();
  pdf.addPage([600, 800]).drawRectangle({ x: 0, y: 400, width: 300, height: 400, color: rgb(0, 0, 0) });
  samplePdf = await pdf.save();
});

let cleanup: Array<() => unknown> = [];
afterEach(async () => {
  for (const step of cleanup.splice(0)) await step();
  vi.useRealTimers();
});

/** Mean brightness (0 black .. 255 white) of a 10 x 10 block at a fraction of the canvas's size. */
function brightness(canvas: HTMLCanvasElement, fx: number, fy: number): number {
  const data = canvas
    .getContext('2d')!
    .getImageData(Math.round(canvas.width * fx), Math.round(canvas.height * fy), 10, 10).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
  return sum / (data.length / 4);
}

const pageCanvas = (container: HTMLElement) =>
  container.querySelector<HTMLCanvasElement>('[data-page="1"] canvas[data-rendered="true"]');

async function renderViewer(width: number, opening: ReturnType<typeof openPdfDocument>) {
  const screen = await render(
    <div style={{ width, height: 500, display: 'flex', flexDirection: 'column' }}>
      <PdfViewer bytes={samplePdf} worker={sharedPdfWorker} opening={opening} onOpenFailed={() => undefined} />
    </div>,
  );
  cleanup.push(() => screen.unmount());
  return screen;
}

describe('a document opened ahead of its viewer', () => {
  it('draws page 1 at the given width and pixel ratio before any viewer is up', async () => {
    const opening = openPdfDocument(samplePdf, sharedPdfWorker, 300);
    cleanup.push(() => opening.close());
    const drawn = (await opening.firstPage)!;
    expect(drawn).toMatchObject({ width: 300, ratio: window.devicePixelRatio });
    expect(drawn.canvas.width).toBe(Math.round(300 * window.devicePixelRatio));
    expect(drawn.canvas.isConnected).toBe(false);
    expect(brightness(drawn.canvas, 0.1, 0.1)).toBeLessThan(30);
    expect(brightness(drawn.canvas, 0.75, 0.75)).toBeGreaterThan(225);
  });

  it('becomes the viewer’s page 1 as it is, when drawn for the viewer’s width; else the page draws itself', async () => {
    const fits = openPdfDocument(samplePdf, sharedPdfWorker, 300);
    const drawn = (await fits.firstPage)!;
    const screen = await renderViewer(300, fits);
    await expect.poll(() => pageCanvas(screen.container)).toBe(drawn.canvas);

    const other = openPdfDocument(samplePdf, sharedPdfWorker, 200);
    const narrow = (await other.firstPage)!;
    const second = await renderViewer(300, other);
    await expect.poll(() => pageCanvas(second.container)).not.toBeNull();
    const own = pageCanvas(second.container)!;
    expect(own).not.toBe(narrow.canvas);
    expect(narrow.canvas.width).toBe(0); // given back
    expect(own.width).toBe(Math.round(300 * window.devicePixelRatio));
    expect(brightness(own, 0.1, 0.1)).toBeLessThan(30);
  });

  it('is closed with its viewer: the document goes, the drawing is given back', async () => {
    const opening = openPdfDocument(samplePdf, sharedPdfWorker, 300);
    const screen = await renderViewer(300, opening);
    await expect.poll(() => pageCanvas(screen.container)).not.toBeNull();
    const loading = await opening.task;
    const canvas = pageCanvas(screen.container)!;
    await screen.unmount();
    cleanup = [];
    expect(loading.destroyed).toBe(true);
    expect(canvas.width).toBe(0);
  });
});

describe('the tap’s opening ahead, and the screen that takes it', () => {
  it('is handed to the screen of the same download once; another download’s screen opens its own', async () => {
    openAhead(samplePdf);
    expect(takeAhead(samplePdf.slice())).toBeNull(); // the same bytes, but not this download
    openAhead(samplePdf);
    const looked = peekAhead(samplePdf);
    expect(peekAhead(samplePdf)).toBe(looked); // looking leaves it in place
    const taken = takeAhead(samplePdf)!;
    expect(taken).toBe(looked);
    cleanup.push(() => taken.close());
    expect(taken).not.toBeNull();
    expect(takeAhead(samplePdf)).toBeNull();
    expect(await taken.firstPage).not.toBeNull();
  });

  it('is closed when no screen takes it within AHEAD_MS, or when a newer one starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openAhead(samplePdf);
    vi.advanceTimersByTime(AHEAD_MS + 1);
    expect(takeAhead(samplePdf)).toBeNull();

    const older = samplePdf.slice();
    openAhead(older);
    openAhead(samplePdf);
    expect(takeAhead(older)).toBeNull();
  });

  it('puts the tapped draw’s page 1 on its screen as drawn ahead, with the tap’s one request', async () => {
    const http = new FakeHttpClient(() => ({
      status: 200,
      headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename=result.pdf' },
      bytes: samplePdf,
    }));
    const platform = createFakePlatform({ http });
    const deps = { http, documents: platform.documents };
    startResultAtTap(6, '05/03/2021', deps, openAhead);
    const fetcher = takeResultFetcher(6, '05/03/2021', () => new PdfFetcher(6, '05/03/2021', deps));
    // Every canvas put into the page: the page's own first, then the one drawn ahead in its place.
    const added: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).closest?.('[data-page="1"]')) added.push(...r.addedNodes);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    cleanup.push(() => observer.disconnect());
    const screen = await renderResultView(platform, fetcher);
    cleanup.push(() => screen.unmount());
    await expect.poll(() => pageCanvas(screen.container), { timeout: 10_000 }).not.toBeNull();
    const canvases = added.filter((node) => node instanceof HTMLCanvasElement);
    expect(canvases).toHaveLength(2);
    expect(pageCanvas(screen.container)).toBe(canvases[1]);
    expect(brightness(canvases[1] as HTMLCanvasElement, 0.1, 0.1)).toBeLessThan(30);
    expect(http.requests).toHaveLength(1);
  });
});
