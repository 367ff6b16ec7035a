import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeHttpClient, jsonResponse, type RecordedRequest } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { renderResultView } from '@/test_support/result_view';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import '@/ui/kit/kit.css';
import { RESULT_NOT_AVAILABLE } from './pdf_result_view';
import { FIRST_PAGE_MARK } from './viewer_marks';
import { captureDebugLog } from '@/test_support/debug_log';
import { BackButtonHandler } from '@/ui/back_button';
import { resultPath } from '@/utils/draw';

const lines = captureDebugLog();

// Page 1: a black block over the top-left quarter, the rest white; page 2: all black.
let samplePdf: Uint8Array;
beforeAll(async () => {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const first = pdf.addPage([600, 800]);
  first.drawRectangle({ x: 0, y: 400, width: 300, height: 400, color: rgb(0, 0, 0) });
  first.drawText('05/03/2021 6:00 PM', { x: 320, y: 100, size: 24, font });
  const second = pdf.addPage([600, 800]);
  second.drawRectangle({ x: 0, y: 0, width: 600, height: 800, color: rgb(0, 0, 0) });
  samplePdf = await pdf.save();
});

const pdfAnswer = (bytes: Uint8Array): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename=result.pdf' },
  bytes,
});
const htmlAnswer = (status: number): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/html' },
  bytes: new TextEncoder().encode('<html><body>Not published yet</body></html>'),
});

let unmount: (() => void | Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

async function show(
  answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>,
  drawDate = '05/03/2021',
  prepare: (platform: FakePlatform) => void = () => undefined,
) {
  const http = new FakeHttpClient(answer);
  const platform: FakePlatform = createFakePlatform({ http });
  prepare(platform);
  const fetcher = new PdfFetcher(6, drawDate, { http, documents: platform.documents });
  const screen = await renderResultView(platform, fetcher);
  unmount = () => screen.unmount();
  return { screen, http, platform };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function renderedCanvas(container: HTMLElement, page = 1): Promise<HTMLCanvasElement> {
  const selector = `[data-page="${page}"] canvas`;
  await expect
    .poll(() => container.querySelector<HTMLCanvasElement>(selector)?.dataset.rendered, { timeout: 10_000 })
    .toBe('true');
  return container.querySelector<HTMLCanvasElement>(selector)!;
}

/** Mean brightness (0 black .. 255 white) of a block of the canvas, in CSS pixels of the page. */
function brightness(canvas: HTMLCanvasElement, x: number, y: number, size = 10): number {
  const k = canvas.width / canvas.getBoundingClientRect().width;
  const data = canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), size, size).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

describe('PDFResultView', () => {
  it('shows the green spinner while the fetch runs, then draws page 1 at full width and sharp', async () => {
    const answer = deferred<HttpResponse>();
    const { screen } = await show(() => answer.promise);

    const spinner = screen.getByRole('progressbar');
    await expect.element(spinner).toBeVisible();
    const circle = screen.container.querySelector('circle')!;
    expect(circle.getAttribute('stroke-width')).toBe('4');
    expect(getComputedStyle(circle).stroke).toBe('rgb(76, 175, 80)');

    answer.resolve(pdfAnswer(samplePdf));
    const canvas = await renderedCanvas(screen.container);
    await expect.element(spinner).not.toBeInTheDocument();

    // Page 1 fills the width of the view, drawn at the device's pixel ratio.
    const box = canvas.getBoundingClientRect();
    expect(box.left).toBe(0);
    expect(box.width).toBe(window.innerWidth);
    expect(canvas.width).toBe(Math.round(box.width * window.devicePixelRatio));
    // What is drawn is the document: black top-left block, white elsewhere (600x800 pt at 360 px: 0.6).
    expect(brightness(canvas, 90, 120)).toBeLessThan(30);
    expect(brightness(canvas, 270, 360)).toBeGreaterThan(225);
    expect(screen.container.textContent).not.toContain(RESULT_NOT_AVAILABLE);
    // The page's text lies over the drawing for screen readers.
    await expect.element(screen.getByText('05/03/2021 6:00 PM')).toBeInTheDocument();
  });

  it('lays the pages side by side, page 1 in view, and draws the next one ahead once page 1 is drawn', async () => {
    const { screen } = await show(() => pdfAnswer(samplePdf));
    await renderedCanvas(screen.container, 1);
    const pages = [...screen.container.querySelectorAll<HTMLElement>('[data-page]')];
    expect(pages).toHaveLength(2);
    const [one, two] = pages.map((p) => p.getBoundingClientRect());
    expect(two.left).toBe(one.right);
    expect(two.top).toBe(one.top);
    const strip = pages[0].parentElement!;
    const style = getComputedStyle(strip);
    expect(style.overflowX).toBe('hidden');
    expect(style.scrollSnapType).toBe('x mandatory');
    expect(strip.scrollLeft).toBe(0);
    // Page 2 is drawn out of sight, page 1 still the one in view.
    await renderedCanvas(screen.container, 2);
    expect(strip.scrollLeft).toBe(0);
    // The content fades in over one second.
    expect(getComputedStyle(strip).animationDuration).toBe('1s');
  });

  it.each<[string, (r: RecordedRequest) => HttpResponse | Promise<HttpResponse>, string?]>([
    ['a 200 without content-disposition (not published yet)', () => htmlAnswer(200)],
    ['an error answer with a JSON body', () => jsonResponse(500, {})],
    ['an error answer with an HTML body', () => htmlAnswer(404)],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a date text that cannot be read', () => pdfAnswer(samplePdf), '5th March'],
  ])('ends with the message for %s', async (_name, answer, drawDate) => {
    const { screen, platform } = await show(answer, drawDate);
    const message = screen.getByText(RESULT_NOT_AVAILABLE);
    await expect.element(message).toBeVisible();
    const style = getComputedStyle(message.element());
    expect(style.padding).toBe('20px');
    expect(style.textAlign).toBe('center');
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(platform.documents.files.size).toBe(0);
  });

  it.each<[string, () => Uint8Array]>([
    ['an empty body', () => new Uint8Array(0)],
    ['an HTML page', () => new TextEncoder().encode('<html>oops</html>')],
    ['JSON', () => new TextEncoder().encode('{"error":"no result"}')],
    ['half a PDF', () => samplePdf.slice(0, Math.floor(samplePdf.length / 2))],
    ['damaged bytes after a PDF header', () => new TextEncoder().encode('%PDF-1.7\n' + 'q 0 0 m ( ) Tj '.repeat(200))],
  ])(
    'shows the message for %s with content-disposition, and keeps the stored document as it was',
    async (_name, body) => {
      const earlier = samplePdf.slice();
      const { screen, platform } = await show(
        () => pdfAnswer(body()),
        undefined,
        (p) => p.documents.files.set('/data/documents/test.PDF', earlier),
      );
      await expect.element(screen.getByText(RESULT_NOT_AVAILABLE)).toBeVisible();
      expect(screen.getByRole('alert').query()).toBeNull();
      expect(platform.documents.files.get('/data/documents/test.PDF')).toEqual(earlier);
      expect(lines.some((line) => line.startsWith('No document stored: '))).toBe(true);
    },
  );

  it('logs why and shows the message when the stored file cannot be read back', async () => {
    const { screen } = await show(
      () => pdfAnswer(samplePdf),
      undefined,
      (platform) => {
        platform.documents.read = async () => {
          throw new Error('disk went away');
        };
      },
    );
    await expect.element(screen.getByText(RESULT_NOT_AVAILABLE)).toBeVisible();
    expect(lines).toContain('disk went away');
  });
});

describe('PDFResultView while the document is being stored', () => {
  // The move over the document file waits until the test lets it go: by then pdf.js has drawn page 1
  // from the download, out of sight.
  async function heldAtTheMove(finish: (platform: FakePlatform) => void) {
    performance.clearMarks(FIRST_PAGE_MARK);
    const gate = deferred<void>();
    const { screen } = await show(
      () => pdfAnswer(samplePdf),
      undefined,
      (platform) => {
        const move = platform.documents.move.bind(platform.documents);
        platform.documents.move = async (from, to) => {
          await gate.promise;
          finish(platform);
          return move(from, to);
        };
      },
    );
    const canvas = await renderedCanvas(screen.container);
    // Drawn, but nothing of it is seen: the spinner stays, the page is hidden, no first-page mark.
    expect(getComputedStyle(canvas).visibility).toBe('hidden');
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.container.querySelector('[data-shown="true"]')).toBeNull();
    expect(performance.getEntriesByName(FIRST_PAGE_MARK)).toHaveLength(0);
    expect(screen.container.querySelector('[aria-label="Find ticket"]')).toBeNull();
    gate.resolve();
    return screen;
  }

  it('shows page 1 (and sets the first-page mark) once the read-back equals the download', async () => {
    const screen = await heldAtTheMove(() => undefined);
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    const canvas = screen.container.querySelector<HTMLCanvasElement>('[data-page="1"] canvas')!;
    expect(getComputedStyle(canvas).visibility).toBe('visible');
    expect(brightness(canvas, 90, 120)).toBeLessThan(30);
    expect(performance.getEntriesByName(FIRST_PAGE_MARK)).toHaveLength(1);
    await expect.element(screen.getByRole('button', { name: 'Find ticket' })).toBeVisible();
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    [
      'the move fails',
      (platform) => {
        platform.documents.files.clear();
      },
    ],
    [
      'the stored file holds other bytes',
      (platform) => {
        const other = samplePdf.slice();
        other[other.length - 2] ^= 1;
        platform.documents.read = async () => other;
      },
    ],
    [
      'the read-back fails',
      (platform) => {
        platform.documents.read = async () => {
          throw new Error('disk went away');
        };
      },
    ],
  ])('shows the message and nothing of the drawn page when %s', async (_name, finish) => {
    const screen = await heldAtTheMove(finish);
    await expect.element(screen.getByText(RESULT_NOT_AVAILABLE)).toBeVisible();
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(performance.getEntriesByName(FIRST_PAGE_MARK)).toHaveLength(0);
  });
});

describe('Result screen', () => {
  it('has the centred title, a share action that works while the document loads, and a back arrow', async () => {
    const answer = deferred<HttpResponse>();
    const http = new FakeHttpClient(() => answer.promise);
    const platform = createFakePlatform({ http });
    const screen = await render(
      <TestApp holder={makeTestHolder(platform)} initialPath="/result/05-03-2021/6">
        <p>Home page</p>
      </TestApp>,
    );
    unmount = () => screen.unmount();

    const title = screen.getByRole('heading', { name: 'Velmora Lottery Result' });
    await expect.element(title).toBeVisible();
    const box = title.element().getBoundingClientRect();
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();

    await screen.getByRole('button', { name: 'Share' }).click();
    expect(platform.share.shared).toHaveLength(1);
    expect(platform.share.shared[0].text).toMatch(
      /^Now you can easily check Velmora lottery results with a FREE app\. Download Now! https:/,
    );
    await expect.element(screen.getByRole('progressbar')).toBeVisible();

    // The screen asked for 05/03/2021's 6:00 PM document through the archive form.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].fields).toEqual([
      ['dearlabha6pdf', '05/03/2021'],
      ['dearlabha6_pdf_btn', 'Download'],
    ]);
    answer.resolve(pdfAnswer(samplePdf));
    await renderedCanvas(screen.container);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('Home page')).toBeVisible();
    expect(screen.container.querySelector('canvas')).toBeNull();
  });
});

describe('Result screen with "Find ticket"', () => {
  /** The app's page stack with its back handling, the result of 05/03/2021 6:00 PM on top. */
  async function openResult(path = resultPath('05/03/2021', 6)) {
    const http = new FakeHttpClient(() => pdfAnswer(samplePdf));
    const platform = createFakePlatform({ http });
    const screen = await render(
      <TestApp holder={makeTestHolder(platform)} initialPath={path}>
        <BackButtonHandler>
          <p>Home page</p>
        </BackButtonHandler>
      </TestApp>,
    );
    unmount = () => screen.unmount();
    const canvas = await renderedCanvas(screen.container);
    const bar = screen.getByRole('search', { name: 'Find ticket' });
    return { screen, platform, http, canvas, bar };
  }

  it('back with the bar open closes it and stays on the result; the next back leaves', async () => {
    const { screen, platform, http, canvas, bar } = await openResult();
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Ticket number' })).toHaveFocus();
    platform.lifecycle.pressBack();
    await expect.element(bar).not.toBeInTheDocument();
    // The same screen: its drawing as it was, from its one request; the field (and keyboard) gone.
    expect(screen.container.querySelector('[data-page="1"] canvas')).toBe(canvas);
    expect(http.requests).toHaveLength(1);
    expect(document.activeElement?.tagName).not.toBe('INPUT');
    platform.lifecycle.pressBack();
    await expect.element(screen.getByText('Home page')).toBeVisible();
  });

  it.each([
    [
      '"Close find"',
      async (s: Awaited<ReturnType<typeof openResult>>) => s.screen.getByRole('button', { name: 'Close find' }).click(),
    ],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('closed by %s, the bar leaves nothing behind: one back leaves the result', async (_how, close) => {
    const opened = await openResult();
    await opened.screen.getByRole('button', { name: 'Find ticket' }).click();
    await expect.element(opened.bar).toBeVisible();
    await close(opened);
    await expect.element(opened.bar).not.toBeInTheDocument();
    opened.platform.lifecycle.pressBack();
    await expect.element(opened.screen.getByText('Home page')).toBeVisible();
  });

  it('the back arrow leaves the result at once, the bar open or not', async () => {
    const { screen } = await openResult();
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screen.container.querySelector('canvas')).toBeNull();
    await expect.element(screen.getByRole('search')).not.toBeInTheDocument();
  });

  it('opened with ?ticket=, shows the bar holding it and its first match as soon as page 1 is shown', async () => {
    const { screen, bar } = await openResult(resultPath('05/03/2021', 6, '2021'));
    await expect.element(bar).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Ticket number' })).toHaveValue('2021');
    await expect.element(bar).toMatchTextContent('1 of 1 · whole number');
    // Shown, not asked for: no keyboard over the match.
    expect(document.activeElement?.tagName).not.toBe('INPUT');
    const mark = screen.container.querySelector('.pdf-result-view__mark--active')!.getBoundingClientRect();
    const view = screen.container.querySelector('.pdf-result-view__strip')!.getBoundingClientRect();
    expect(mark.top).toBeGreaterThanOrEqual(bar.element().getBoundingClientRect().bottom);
    expect(mark.bottom).toBeLessThanOrEqual(view.bottom);
    // Once closed, the bar opens again with what the player types, not the address's ticket.
    await screen.getByRole('button', { name: 'Close find' }).click();
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await userEvent.fill(screen.getByRole('textbox', { name: 'Ticket number' }), '6000');
    await screen.getByRole('button', { name: 'Close find' }).click();
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await expect.element(screen.getByRole('textbox', { name: 'Ticket number' })).toHaveValue('6000');
  });
});
