import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page as browserPage, userEvent } from 'vitest/browser';
import { fixtureBytes, showDocument, unmountShownDocument } from '@/test_support/result_view';
import '@/ui/kit/kit.css';
import jpeg2000Url from '../../../fixtures/jpeg2000.pdf?url';
import ccittUrl from '../../../fixtures/ccitt.pdf?url';
import standardFontUrl from '../../../fixtures/standard_font.pdf?url';
import rotatedUrl from '../../../fixtures/rotated.pdf?url';
import { loadPdfJs } from './pdf_loader';
import { pdfResourceOptions } from './pdf_resources';

// Pages from the fixtures made by fixtures/make.sh with Debian's tools: a JPEG 2000 image (needs
// pdf.js's wasm decoder), a CCITT G4 fax image, Helvetica and Times named but not embedded (needs
// pdf.js's standard font data), and four pages of numbers turned by 0, 90, 180 and 270 degrees.

afterEach(unmountShownDocument);

async function drawnCanvas(container: HTMLElement): Promise<HTMLCanvasElement> {
  const selector = '[data-page="1"] canvas';
  await expect
    .poll(() => container.querySelector<HTMLCanvasElement>(selector)?.dataset.rendered, { timeout: 10_000 })
    .toBe('true');
  return container.querySelector<HTMLCanvasElement>(selector)!;
}

/** Page 1 drawn by bare pdf.js, at the given canvas size, with or without its resources. */
async function bareDrawing(bytes: Uint8Array, width: number, height: number, resources: boolean) {
  const pdfjs = await loadPdfJs();
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    ...(resources ? pdfResourceOptions() : {}),
  }).promise;
  const page = await doc.getPage(1);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  await page.render({ canvas, viewport: page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width }) })
    .promise;
  await doc.destroy();
  return canvas;
}

/** The canvas brought down to a 60 px wide grid of grey levels (0 black .. 255 white). */
function grid(canvas: HTMLCanvasElement): number[] {
  const w = 60;
  const h = Math.round((canvas.height / canvas.width) * w);
  const small = document.createElement('canvas');
  small.width = w;
  small.height = h;
  const ctx = small.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(canvas, 0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h).data;
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 4) out.push((data[i] + data[i + 1] + data[i + 2]) / 3);
  return out;
}
const inkShare = (cells: number[]) => cells.filter((v) => v < 200).length / cells.length;
const meanDifference = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;

describe('every PDF drawn as fully as pdf.js draws it', () => {
  it.each([
    ['a JPEG 2000 image', jpeg2000Url],
    ['a CCITT G4 fax image', ccittUrl],
    ['standard fonts that are not embedded', standardFontUrl],
  ])('page 1 with %s matches bare pdf.js given the same resources', async (_name, url) => {
    const bytes = await fixtureBytes(url);
    const screen = await showDocument(bytes);
    const drawn = await drawnCanvas(screen.container);
    const bare = await bareDrawing(bytes, drawn.width, drawn.height, true);
    const [app, reference] = [grid(drawn), grid(bare)];
    expect(inkShare(reference)).toBeGreaterThan(0.05);
    expect(Math.abs(inkShare(app) - inkShare(reference))).toBeLessThan(0.01);
    expect(meanDifference(app, reference)).toBeLessThan(2);
  });

  it('the JPEG 2000 page is blank for pdf.js without its wasm decoder: the fixture shows the fault', async () => {
    const bytes = await fixtureBytes(jpeg2000Url);
    expect(inkShare(grid(await bareDrawing(bytes, 360, 480, false)))).toBeLessThan(0.01);
  });
});

describe('zoom in a desktop browser', () => {
  it('Ctrl+wheel (and a trackpad pinch) zooms around the pointer; a plain wheel pans only a zoomed page', async () => {
    const screen = await showDocument(await fixtureBytes(standardFontUrl));
    await drawnCanvas(screen.container);
    const holder = screen.container.querySelector<HTMLElement>('[data-page="1"]')!;
    const sheet = holder.querySelector<HTMLElement>('.pdf-result-view__sheet')!;
    const box = holder.getBoundingClientRect();
    const wheel = (init: WheelEventInit) => {
      const event = new WheelEvent('wheel', {
        bubbles: true,
        cancelable: true,
        clientX: box.left + 100,
        clientY: box.top + 400,
        ...init,
      });
      holder.dispatchEvent(event);
      return event;
    };
    const shown = () => new DOMMatrix(getComputedStyle(sheet).transform);

    // At fit width a plain wheel is left to the browser and moves nothing.
    const before = shown();
    expect(wheel({ deltaY: 100 }).defaultPrevented).toBe(false);
    expect(shown().toString()).toBe(before.toString());

    // Ctrl+wheel up: about e (a factor of e per 200 px of wheel), the point under the pointer kept.
    const content = { x: (100 - before.e) / before.a, y: (400 - before.f) / before.a };
    expect(wheel({ deltaY: -200, ctrlKey: true }).defaultPrevented).toBe(true);
    const zoomed = shown();
    expect(zoomed.a).toBeCloseTo(Math.E, 2);
    expect(zoomed.e + content.x * zoomed.a).toBeCloseTo(100, 0);
    expect(zoomed.f + content.y * zoomed.a).toBeCloseTo(400, 0);

    // A plain wheel now pans the zoomed page.
    expect(wheel({ deltaY: 50 }).defaultPrevented).toBe(true);
    expect(shown().f).toBeCloseTo(zoomed.f - 50, 0);
    expect(shown().a).toBeCloseTo(zoomed.a, 5);

    // Far past the limits: 8x at most, back to fit width at least.
    for (let i = 0; i < 5; i += 1) wheel({ deltaY: -400, ctrlKey: true });
    expect(shown().a).toBe(8);
    for (let i = 0; i < 5; i += 1) wheel({ deltaY: 400, ctrlKey: true });
    expect(shown().toString()).toBe(before.toString());
  });
});

describe('"Find ticket" on a document', () => {
  it('says that a scanned result, with no text at all, has no searchable text', async () => {
    const screen = await showDocument(await fixtureBytes(ccittUrl));
    await drawnCanvas(screen.container);
    // One page: no page controls.
    expect(screen.container.querySelector('[aria-label="Next page"]')).toBeNull();
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await expect.element(screen.getByText('This result has no searchable text')).toBeVisible();
  });

  it('finds the digits of a standard-font page, ignoring other characters typed, and marks them on the page', async () => {
    const screen = await showDocument(await fixtureBytes(standardFontUrl));
    await drawnCanvas(screen.container);
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    const field = screen.getByRole('textbox', { name: 'Ticket number' });
    // Row 3 of the page reads "30 4281 2296 7202": 4281 is the last four digits of 994281.
    await userEvent.type(field, '99-4 2.81');
    await expect.element(field).toHaveValue('994 281');
    await expect.element(screen.getByRole('search')).toHaveTextContent('1 of 1 · last 4 digits');
    const mark = screen.container.querySelector<HTMLElement>('.pdf-result-view__mark--active')!;
    const box = mark.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    await userEvent.clear(field);
    await userEvent.type(field, '4281');
    await expect.element(screen.getByRole('search')).toHaveTextContent('1 of 1 · whole number');
    await userEvent.clear(field);
    await userEvent.type(field, '281');
    // Three digits look for nothing yet.
    expect(screen.getByRole('search').element().textContent).not.toMatch(/of|Not found/);
  });
});

/** How much of box `a` lies inside box `b` (0 .. 1). */
function shareInside(a: DOMRect, b: DOMRect): number {
  const w = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const h = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  return (w * h) / (a.width * a.height);
}

describe('"Find ticket" on turned pages and with a series', () => {
  it('marks each number where pdf.js lays its text, on pages turned by 0, 90, 180 and 270 degrees', async () => {
    const screen = await showDocument(await fixtureBytes(rotatedUrl));
    await drawnCanvas(screen.container);
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    const field = screen.getByRole('textbox', { name: 'Ticket number' });
    for (const [n, turn] of [
      [1, 0],
      [2, 90],
      [3, 180],
      [4, 270],
    ]) {
      // Row 2 of page n, the left column (see fixtures/make_sources.ts).
      const number = `${n}227252`;
      await userEvent.fill(field, number);
      await expect.element(screen.getByRole('search')).toHaveTextContent('1 of 1 · whole number');
      const page = screen.container.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
      await expect.poll(() => page.querySelector('canvas')?.dataset.rendered, { timeout: 10_000 }).toBe('true');
      const span = () =>
        [...page.querySelectorAll('.pdf-result-view__text span')].find((e) => e.textContent === number);
      await expect.poll(span, { timeout: 10_000 }).toBeTruthy();
      const text = span()!.getBoundingClientRect();
      const mark = page.querySelector('.pdf-result-view__mark--active')!.getBoundingClientRect();
      // A turned page turns the number: upright or on its side, as pdf.js lays it.
      expect(text.height > text.width, `page ${n} (${turn}°) text on its side`).toBe(turn % 180 !== 0);
      expect(shareInside(text, mark), `page ${n} (${turn}°): the text under the mark`).toBeGreaterThan(0.8);
      expect(shareInside(mark, text), `page ${n} (${turn}°): the mark on the text`).toBeGreaterThan(0.6);
    }
  });

  it('finds a ticket typed with its series: the whole ticket where the series stands before the number', async () => {
    const screen = await showDocument(await fixtureBytes(rotatedUrl));
    await drawnCanvas(screen.container);
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    const field = screen.getByRole('textbox', { name: 'Ticket number' });
    await userEvent.fill(field, '36nz 29588');
    await expect.element(field).toHaveValue('36NZ 29588');
    const bar = screen.getByRole('search');
    await expect.element(bar).toHaveTextContent('1 of 2 · whole ticket');
    const marks = screen.container.querySelectorAll<HTMLElement>('[data-page="1"] .pdf-result-view__mark');
    expect([...marks].map((m) => m.dataset.kind)).toEqual(['ticket', 'whole']);
    // The whole ticket's mark covers its series as well as its number.
    expect(marks[0].getBoundingClientRect().width).toBeGreaterThan(1.8 * marks[1].getBoundingClientRect().width);
    await screen.getByRole('button', { name: 'Next match' }).click();
    await expect.element(bar).toHaveTextContent('2 of 2 · whole number');
  });
});

const frames = async (n: number) => {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('the view changing size under a zoomed page', () => {
  afterEach(async () => {
    await browserPage.viewport(360, 800);
  });

  it('keeps the zoom and the match in view, in the part the find bar leaves free, as the keyboard comes and goes and the phone turns', async () => {
    const screen = await showDocument(await fixtureBytes(standardFontUrl));
    await drawnCanvas(screen.container);
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    // Row 1 of the page, near its top: a match the bar would cover at the view's middle.
    await userEvent.fill(screen.getByRole('textbox', { name: 'Ticket number' }), '4081');
    const bar = screen.getByRole('search');
    await expect.element(bar).toHaveTextContent('1 of 1 · whole number');
    const sheet = screen.container.querySelector<HTMLElement>('[data-page="1"] .pdf-result-view__sheet')!;
    const scale = () => new DOMMatrix(getComputedStyle(sheet).transform).a;
    const strip = screen.container.querySelector<HTMLElement>('.pdf-result-view__strip')!;
    const inFreePart = () => {
      const mark = screen.container.querySelector('.pdf-result-view__mark--active')!.getBoundingClientRect();
      const view = strip.getBoundingClientRect();
      const free = bar.element().getBoundingClientRect().bottom;
      return mark.top >= free && mark.bottom <= view.bottom && mark.left >= view.left && mark.right <= view.right;
    };
    await expect.poll(scale).toBe(3);
    expect(inFreePart()).toBe(true);

    for (const [width, height] of [
      [360, 420], // the keyboard opens
      [360, 800], // and closes
      [800, 360], // the phone turned
      [360, 800],
    ]) {
      await browserPage.viewport(width, height);
      await expect.poll(() => strip.clientWidth).toBe(width);
      await expect.poll(() => strip.clientHeight).toBe(height);
      // The viewer hears of the new size from its resize observer, and lays the page out in that frame.
      await frames(2);
      expect(scale(), `${width} x ${height}: still zoomed`).toBe(3);
      expect(inFreePart(), `${width} x ${height}: the match in view`).toBe(true);
    }
    // And sharp again at the size it ended at.
    await expect
      .poll(() => sheet.querySelector<HTMLCanvasElement>('canvas.pdf-result-view__detail')?.dataset.scale, {
        timeout: 10_000,
      })
      .toBe('3');
  });

  it('keeps the zoom and what is at the top of the view when the view gets lower without a match', async () => {
    const screen = await showDocument(await fixtureBytes(standardFontUrl));
    await drawnCanvas(screen.container);
    const holder = screen.container.querySelector<HTMLElement>('[data-page="1"]')!;
    const sheet = holder.querySelector<HTMLElement>('.pdf-result-view__sheet')!;
    const box = holder.getBoundingClientRect();
    holder.dispatchEvent(
      new WheelEvent('wheel', {
        bubbles: true,
        cancelable: true,
        clientX: box.left + 100,
        clientY: box.top + 300,
        deltaY: -200,
        ctrlKey: true,
      }),
    );
    const shown = () => new DOMMatrix(getComputedStyle(sheet).transform);
    const before = shown();
    expect(before.a).toBeCloseTo(Math.E, 2);
    await browserPage.viewport(360, 500);
    await expect.poll(() => holder.clientHeight).toBe(500);
    await frames(2);
    const after = shown();
    expect(after.a).toBeCloseTo(before.a, 5);
    expect([after.e, after.f]).toEqual([before.e, before.f]);
  });
});

/**
 * Animation frame callbacks held back until `release` (pdf.js draws each part of a page in one): a
 * drawing under way stays under way for as long as the test needs.
 */
function holdFrames() {
  const held = new Map<number, FrameRequestCallback>();
  const { requestAnimationFrame: request, cancelAnimationFrame: cancel } = window;
  let next = 1;
  window.requestAnimationFrame = (callback) => {
    held.set(next, callback);
    return next++;
  };
  window.cancelAnimationFrame = (id) => void held.delete(id);
  return {
    get count() {
      return held.size;
    },
    /** Runs what was held (and what that asks for) in real frames from now on. */
    release() {
      window.requestAnimationFrame = request;
      window.cancelAnimationFrame = cancel;
      for (const callback of held.values()) request(callback);
      held.clear();
    },
  };
}

/** The part of page 1 a sharp drawing shows, drawn by bare pdf.js into a canvas of the same size. */
async function bareRegion(bytes: Uint8Array, detail: HTMLCanvasElement, fitWidth: number) {
  const pdfjs = await loadPdfJs();
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, ...pdfResourceOptions() }).promise;
  const page = await doc.getPage(1);
  const k = Number(detail.dataset.scale) * devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = detail.width;
  canvas.height = detail.height;
  const fit = fitWidth / page.getViewport({ scale: 1 }).width;
  const [x, y] = [parseFloat(detail.style.left), parseFloat(detail.style.top)];
  await page.render({ canvas, viewport: page.getViewport({ scale: fit * k }), transform: [1, 0, 0, 1, -x * k, -y * k] })
    .promise;
  await doc.destroy();
  return canvas;
}

describe('the sharp drawing when a gesture ends', () => {
  let release = () => undefined as void;
  afterEach(() => release());

  it('begins as the last finger lifts; a touch landing before it is in drops it; each drawing shows its own view, also in a canvas used before', async () => {
    const bytes = await fixtureBytes(standardFontUrl);
    const screen = await showDocument(bytes);
    await drawnCanvas(screen.container);
    // The viewer readies the sharp drawing's canvas at an idle moment once the page is drawn.
    await new Promise((resolve) => requestIdleCallback(resolve));
    const holder = screen.container.querySelector<HTMLElement>('[data-page="1"]')!;
    const sheet = holder.querySelector<HTMLElement>('.pdf-result-view__sheet')!;
    const detail = () => sheet.querySelector<HTMLCanvasElement>('canvas.pdf-result-view__detail');
    const shown = () => new DOMMatrix(getComputedStyle(sheet).transform);
    // Touches go to the top page: the test's page is a frame in it.
    const session = cdp();
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const box = holder.getBoundingClientRect();
    const at = (fx: number, fy: number) => ({
      x: frame.left + box.left + box.width * fx,
      y: frame.top + box.top + box.height * fy,
    });
    type Point = { x: number; y: number };
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    const fingers = (c: Point, gap: number) => [
      { x: c.x - gap / 2, y: c.y },
      { x: c.x + gap / 2, y: c.y },
    ];
    const pinchTo3x = async (c: Point) => {
      await touch('touchStart', fingers(c, 60));
      for (let gap = 80; gap <= 180; gap += 20) await touch('touchMove', fingers(c, gap));
      await touch('touchEnd', []);
      expect(shown().a).toBeCloseTo(3, 5);
    };
    const drawnAt3x = async () => {
      await expect.poll(() => detail()?.dataset.scale, { timeout: 10_000 }).toBe('3');
      const view = shown();
      const drawn = detail()!;
      // The part in view, and what bare pdf.js draws there.
      expect(parseFloat(drawn.style.left)).toBeCloseTo(-view.e / view.a, 1);
      expect(parseFloat(drawn.style.top)).toBeCloseTo(-view.f / view.a, 1);
      const [app, reference] = [grid(drawn), grid(await bareRegion(bytes, drawn, box.width))];
      expect(inkShare(reference)).toBeGreaterThan(0.01);
      expect(meanDifference(app, reference)).toBeLessThan(2);
    };

    // Animation frames held: what pdf.js had asked for by the time the last finger's pointerup was
    // handled says whether its drawing had begun.
    let frames = holdFrames();
    const askedAtLift: number[] = [];
    const onUp = () => askedAtLift.push(frames.count);
    window.addEventListener('pointerup', onUp);
    release = () => {
      frames.release();
      window.removeEventListener('pointerup', onUp);
    };

    // A pinch to 3x: its sharp drawing is under way in the lift itself.
    await pinchTo3x(at(0.5, 0.3));
    expect(askedAtLift.at(-1)).toBeGreaterThan(0);

    // One finger lands before the drawing is in: the drawing is dropped (none of it comes in).
    const c = at(0.5, 0.3);
    await touch('touchStart', [c]);
    frames.release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(detail()).toBeNull();

    // That finger pans and lifts: the part in view after the pan is drawn.
    for (let d = 20; d <= 100; d += 20) await touch('touchMove', [{ x: c.x - d, y: c.y - d }]);
    await touch('touchEnd', []);
    await drawnAt3x();

    // A double tap goes back to fit width; a pinch elsewhere begins its drawing in the lift again (in
    // the canvas the last one used) and shows its own part, none of the last one's.
    const tap = at(0.5, 0.5);
    for (let i = 0; i < 2; i += 1) {
      await touch('touchStart', [tap]);
      await touch('touchEnd', []);
    }
    await expect.poll(() => shown().a, { timeout: 5000 }).toBe(1);
    await expect.poll(detail).toBeNull();
    frames = holdFrames();
    await pinchTo3x(at(0.3, 0.6));
    expect(askedAtLift.at(-1)).toBeGreaterThan(0);
    frames.release();
    await drawnAt3x();
  });
});
