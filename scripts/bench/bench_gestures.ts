// The viewer through whole gestures on a slow phone: 360 x 800, DPR 2, CPU 4x, the dense result (and a
// 352-page document made of its pages). Each figure beside a floor measured in the same run: a bare page
// that shows the same page drawn by bare pdf.js and does only the unavoidable work of the gesture (the
// CSS transform of the last drawing on each touch move; bare pdf.js drawing the part in view once the
// fingers lift).
//
//  pinch alone            longest frame gap from the fingers landing to their last move (fit -> 4x).
//  pinch, then pan        a pinch (4x -> 6x), its fingers lifted and one finger down again at once
//                         (the sharp drawing under way) panning: longest gap from the pinch's first
//                         touch to the pan's last move.
//  double tap             longest gap from the first tap to 400 ms after the second (fit -> 3x).
//  pan at 5x-8x           one finger panning a page zoomed to 6x and drawn sharp: longest gap; also on
//                         the 352-page document.
//  task after a gesture   the longest main-thread task (Long Tasks API: 0 = none of 50 ms or more) from
//                         the end of the pinch to 100 ms after its sharp drawing.
//  end -> sharp           the pinch's end (`viewer-gesture-end`) to the sharp drawing (`viewer-sharp`) at
//                         4x; the floor draws the same region with bare pdf.js from its touchend.
//  352 pages: next page   the click on "Next page" to the first frame with the next page drawn and in
//                         view; floor: bare pdf.js drawing that page at fit width.
//  352 pages: find        the last digit typed to the first frame after the first match shown; floor:
//                         bare pdf.js reading the text of the pages up to the first match's page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { PDFDocument } from 'pdf-lib';
import { buildDensePdf, denseSheet } from '../../demo/dense_pdf.ts';
import { GESTURE_END_MARK, SHARP_MARK } from '../../src/ui/screens/viewer_marks.ts';
import { type Figure, median, RUNS } from './figures.ts';
import {
  DATE,
  floorOpen,
  markAfter,
  matchShownAfterLastInput,
  now,
  openDenseAt,
  openFloor,
  recordFrames,
  viewCentre,
  watchMatchShown,
} from './bench_viewer.ts';

export const CPU = 4;
/** The device pixel ratio these figures are measured at (a mid phone). */
export const RATIO = 2;
const LONG_PAGES = 352;

type Point = { x: number; y: number };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
const fingers = (c: Point, gap: number): Point[] => [
  { x: c.x - gap / 2, y: c.y },
  { x: c.x + gap / 2, y: c.y },
];

/** Two fingers from `from` px apart to `to`, about one move a frame; resolves once they lift. */
export async function pinchMoves(page: Page, cdp: CDPSession, c: Point, from: number, to: number, moves: number) {
  const t0 = await now(page);
  await touch(cdp, 'touchStart', fingers(c, from));
  for (let i = 1; i <= moves; i += 1) {
    await wait(16);
    await touch(cdp, 'touchMove', fingers(c, from + ((to - from) * i) / moves));
  }
  await wait(16);
  const t1 = await now(page);
  await touch(cdp, 'touchEnd', []);
  return { t0, t1 };
}

/** One finger from `c` by (dx, dy) in all, about one move a frame. */
export async function panMoves(page: Page, cdp: CDPSession, c: Point, dx: number, dy: number, moves: number) {
  const t0 = await now(page);
  await touch(cdp, 'touchStart', [c]);
  for (let i = 1; i <= moves; i += 1) {
    await wait(16);
    await touch(cdp, 'touchMove', [{ x: c.x + (dx * i) / moves, y: c.y + (dy * i) / moves }]);
  }
  await wait(16);
  const t1 = await now(page);
  await touch(cdp, 'touchEnd', []);
  return { t0, t1 };
}

async function doubleTap(page: Page, cdp: CDPSession, at: Point) {
  const t0 = await now(page);
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
  await wait(90);
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
  const t1 = await now(page);
  await wait(450);
  return { t0, t1: t1 + 400 };
}

/** Long tasks from now on; the returned function gives the longest that began within [from, to] (0: none). */
export async function recordLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __long: Array<[number, number]> };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    const v = window as unknown as { __loaf: PerformanceEntry[] };
    v.__loaf = [];
    new PerformanceObserver((list) => v.__loaf.push(...list.getEntries())).observe({
      type: 'long-animation-frame',
    });
  });
  return (from: number, to: number) =>
    page.evaluate(
      ({ from, to }) =>
        (window as unknown as { __long: Array<[number, number]> }).__long
          .filter(([start]) => start >= from && start <= to)
          .reduce((m, [, d]) => Math.max(m, d), 0),
      { from, to },
    );
}

/** BENCH_DEBUG: the long animation frames within [from, to], split into script, style and layout, and the rest. */
export async function longFrames(page: Page, from: number, to: number): Promise<string> {
  return page.evaluate(
    ({ from, to }) =>
      (window as unknown as { __loaf: PerformanceEntry[] }).__loaf
        .filter((e) => e.startTime >= from - 50 && e.startTime <= to)
        .map((entry) => {
          const e = entry as PerformanceEntry & {
            renderStart: number;
            styleAndLayoutStart: number;
            scripts: Array<{ duration: number; invoker: string; sourceFunctionName: string; sourceURL: string }>;
          };
          const scripts = e.scripts
            .map((s) => `${s.invoker} ${s.sourceFunctionName}@${s.sourceURL.split('/').pop()} ${s.duration.toFixed(0)}`)
            .join('; ');
          const end = e.startTime + e.duration;
          return `    frame at ${(e.startTime - from).toFixed(0)} ms: ${e.duration.toFixed(0)} ms; render from ${(e.renderStart - e.startTime).toFixed(0)}, style+layout ${e.styleAndLayoutStart ? (end - e.styleAndLayoutStart).toFixed(0) : '-'}; scripts: ${scripts}`;
        })
        .join('\n'),
    { from, to },
  );
}

type GestureFigures = {
  pinch: number;
  pinchPan: number;
  doubleTap: number;
  pan: number;
  task: number;
  sharp: number;
};

/** The gestures on the app's viewer of the dense result, in one page: each figure once. */
async function appGestures(browser: Browser, appUrl: string): Promise<GestureFigures> {
  return labelled('app gestures', () => appGesturesIn(browser, appUrl));
}

/** Runs `fn`, its failure named by `label` (which page of which figure stalled). */
async function labelled<T>(label: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function appGesturesIn(browser: Browser, appUrl: string): Promise<GestureFigures> {
  const app = await openDenseAt(browser, appUrl, RATIO);
  try {
    const c = await viewCentre(app.page);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const gap = await recordFrames(app.page);
    const tasks = await recordLongTasks(app.page);
    // Double tap: fit -> 3x, animated; then back to fit.
    let t = await now(app.page);
    const tap = await doubleTap(app.page, app.cdp, { x: c.x - 60, y: c.y - 100 });
    const doubleTapGap = await gap(tap.t0, tap.t1);
    await labelled('step 1', () => markAfter(app.page, SHARP_MARK, t));
    await doubleTap(app.page, app.cdp, { x: c.x - 60, y: c.y - 100 });
    await wait(300);
    // Pinch alone: fit -> 4x; its end, the sharp drawing and the tasks after it.
    t = await now(app.page);
    const p = await pinchMoves(app.page, app.cdp, c, 60, 240, 24);
    const pinchGap = await gap(p.t0, p.t1);
    const end = await labelled('step 2', () => markAfter(app.page, GESTURE_END_MARK, t));
    const sharpAt = await labelled('step 3', () => markAfter(app.page, SHARP_MARK, end));
    await wait(700);
    const task = await tasks(end, sharpAt + 100);
    if (process.env.BENCH_DEBUG)
      console.log(
        `  app, to 600 ms after the sharp drawing (the text layer's return):\n${await longFrames(app.page, end, sharpAt + 600)}`,
      );
    // Pinch (4x -> 6x), then a pan at once while the sharp drawing is under way.
    const q = await pinchMoves(app.page, app.cdp, c, 100, 150, 12);
    const r = await panMoves(app.page, app.cdp, c, 80, 120, 20);
    const pinchPanGap = await gap(q.t0, r.t1);
    if (process.env.BENCH_DEBUG) console.log(await longFrames(app.page, q.t0, r.t1));
    // Pan at 6x, drawn sharp first.
    await labelled('step 4', () => markAfter(app.page, SHARP_MARK, r.t1));
    const s = await panMoves(app.page, app.cdp, c, -120, -160, 30);
    const panGap = await gap(s.t0, s.t1);
    if (process.env.BENCH_DEBUG) console.log(`  app, pan at 6x:\n${await longFrames(app.page, s.t0, s.t1)}`);
    return {
      pinch: pinchGap,
      pinchPan: pinchPanGap,
      doubleTap: doubleTapGap,
      pan: panGap,
      task,
      sharp: sharpAt - end,
    };
  } finally {
    await app.context.close();
  }
}

/**
 * The floor's gestures: the drawing scaled and moved by a CSS transform on each touch, a double tap
 * animated over 150 ms; when the fingers lift, bare pdf.js draws the part in view (view-sized canvas)
 * and marks `viewer-sharp` as the app does.
 */
function installFloorGestures(marks: { end: string; sharp: string }) {
  const w = window as unknown as {
    __floor: { pdfPage: import('pdfjs-dist').PDFPageProxy; fit: number };
  };
  const view = document.getElementById('view')!;
  const canvas = document.getElementById('page') as HTMLCanvasElement;
  let v = { scale: 1, x: 0, y: 0 };
  const show = () => (canvas.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale})`);
  let start = { ...v };
  let from: Array<{ x: number; y: number }> = [];
  let lastTap = 0;
  let moved = false;
  let task: import('pdfjs-dist').RenderTask | null = null;
  let detail: HTMLCanvasElement | null = null;
  const points = (e: TouchEvent) => [...e.touches].map((t) => ({ x: t.clientX, y: t.clientY }));
  const sharpen = () => {
    task?.cancel();
    performance.mark(marks.end);
    const { pdfPage, fit } = w.__floor;
    const k = v.scale * devicePixelRatio;
    const next = document.createElement('canvas');
    next.width = Math.ceil(view.clientWidth * devicePixelRatio);
    next.height = Math.ceil(view.clientHeight * devicePixelRatio);
    const viewport = pdfPage.getViewport({ scale: fit * k });
    const at = { ...v };
    const t = pdfPage.render({
      canvas: next,
      viewport,
      transform: [1, 0, 0, 1, at.x * devicePixelRatio, at.y * devicePixelRatio],
    });
    task = t;
    t.promise.then(
      () => {
        if (task !== t) return;
        // Never the target of a touch (a target taken out of the page gets no more of its touch).
        Object.assign(next.style, {
          position: 'absolute',
          left: '0',
          top: '0',
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        });
        detail?.remove();
        detail = next;
        view.append(next);
        performance.mark(marks.sharp);
      },
      () => undefined,
    );
  };
  view.addEventListener('touchstart', (e) => {
    task?.cancel();
    // The sharp drawing stands still over the moving page: hidden, not taken out (it may be the
    // touch's target).
    if (detail) detail.style.visibility = 'hidden';
    start = { ...v };
    from = points(e);
    moved = false;
  });
  view.addEventListener('touchmove', (e) => {
    const now = points(e);
    moved = true;
    if (now.length >= 2 && from.length >= 2) {
      const d0 = Math.hypot(from[0].x - from[1].x, from[0].y - from[1].y);
      const d1 = Math.hypot(now[0].x - now[1].x, now[0].y - now[1].y);
      const scale = Math.min(8, Math.max(1, (start.scale * d1) / d0));
      const cx = (from[0].x + from[1].x) / 2;
      const cy = (from[0].y + from[1].y) / 2;
      v = { scale, x: cx - ((cx - start.x) * scale) / start.scale, y: cy - ((cy - start.y) * scale) / start.scale };
    } else if (now.length === 1 && from.length >= 1) {
      v = { ...start, x: start.x + now[0].x - from[0].x, y: start.y + now[0].y - from[0].y };
    }
    show();
  });
  view.addEventListener('touchend', (e) => {
    if (e.touches.length > 0) return;
    if (!moved && e.timeStamp - lastTap < 300) {
      lastTap = 0;
      const to = v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 3, x: -from[0].x * 2, y: -from[0].y * 2 };
      const begin = { ...v };
      const t0 = performance.now();
      const step = (t: number) => {
        const f = Math.min(1, (t - t0) / 150);
        v = {
          scale: begin.scale + (to.scale - begin.scale) * f,
          x: begin.x + (to.x - begin.x) * f,
          y: begin.y + (to.y - begin.y) * f,
        };
        show();
        if (f < 1) requestAnimationFrame(step);
        else sharpen();
      };
      requestAnimationFrame(step);
      return;
    }
    if (!moved) {
      lastTap = e.timeStamp;
      return;
    }
    sharpen();
  });
}

async function floorGestures(browser: Browser, appUrl: string, demoUrl: string): Promise<GestureFigures> {
  return labelled('floor gestures', () => floorGesturesIn(browser, appUrl, demoUrl));
}

async function floorGesturesIn(browser: Browser, appUrl: string, demoUrl: string): Promise<GestureFigures> {
  const floor = await openFloor(browser, appUrl, 360, 744, RATIO);
  if (process.env.BENCH_DEBUG) {
    floor.page.on('console', (m) => console.log(`  [floor] ${m.text()}`));
    floor.page.on('pageerror', (e) => console.log(`  [floor error] ${e.message}`));
  }
  try {
    await floorOpen(floor.page, demoUrl);
    await floor.page.evaluate(installFloorGestures, { end: GESTURE_END_MARK, sharp: SHARP_MARK });
    const box = (await floor.page.locator('#view').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const gap = await recordFrames(floor.page);
    const tasks = await recordLongTasks(floor.page);
    let t = await now(floor.page);
    const tap = await doubleTap(floor.page, floor.cdp, { x: c.x - 60, y: c.y - 100 });
    const doubleTapGap = await gap(tap.t0, tap.t1);
    await labelled('step 5', () => markAfter(floor.page, SHARP_MARK, t));
    await doubleTap(floor.page, floor.cdp, { x: c.x - 60, y: c.y - 100 });
    await wait(300);
    t = await now(floor.page);
    const p = await pinchMoves(floor.page, floor.cdp, c, 60, 240, 24);
    const pinchGap = await gap(p.t0, p.t1);
    const end = await labelled('step 6', () => markAfter(floor.page, GESTURE_END_MARK, t));
    const sharpAt = await labelled('step 7', () => markAfter(floor.page, SHARP_MARK, end));
    await wait(700);
    const task = await tasks(end, sharpAt + 100);
    if (process.env.BENCH_DEBUG) console.log(`  floor:\n${await longFrames(floor.page, end, sharpAt + 100)}`);
    const q = await pinchMoves(floor.page, floor.cdp, c, 100, 150, 12);
    const r = await panMoves(floor.page, floor.cdp, c, 80, 120, 20);
    const pinchPanGap = await gap(q.t0, r.t1);
    await labelled('step 8', () => markAfter(floor.page, SHARP_MARK, r.t1));
    const s = await panMoves(floor.page, floor.cdp, c, -120, -160, 30);
    const panGap = await gap(s.t0, s.t1);
    return {
      pinch: pinchGap,
      pinchPan: pinchPanGap,
      doubleTap: doubleTapGap,
      pan: panGap,
      task,
      sharp: sharpAt - end,
    };
  } finally {
    await floor.context.close();
  }
}

// --- the 352-page document ---------------------------------------------------------------------------

/** The dense result's three pages repeated to 352 pages (pdf-lib): the known number on page 3. */
export async function longDocument(): Promise<Uint8Array> {
  const dense = await PDFDocument.load(await buildDensePdf(DATE, 6));
  const doc = await PDFDocument.create({ updateMetadata: false });
  while (doc.getPageCount() < LONG_PAGES) {
    const copies = await doc.copyPages(dense, [0, 1, 2]);
    for (const page of copies.slice(0, LONG_PAGES - doc.getPageCount())) doc.addPage(page);
  }
  return doc.save();
}

/** The app's viewer of the long document: the results site's answer replaced by it. */
export async function openLong(browser: Browser, appUrl: string, demoUrl: string, bytes: Uint8Array) {
  return openDenseAt(browser, appUrl, RATIO, async (context: BrowserContext) => {
    await context.route(`${demoUrl}/site/old_result.php`, (route) =>
      route.fulfill({
        status: 200,
        headers: {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename=result.pdf',
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'content-disposition',
        },
        body: Buffer.from(bytes),
      }),
    );
  });
}

type LongFigures = { next: number; find: number; pan: number };

async function appLong(browser: Browser, appUrl: string, demoUrl: string, bytes: Uint8Array): Promise<LongFigures> {
  return labelled('app, long document', () => appLongIn(browser, appUrl, demoUrl, bytes));
}

async function appLongIn(browser: Browser, appUrl: string, demoUrl: string, bytes: Uint8Array): Promise<LongFigures> {
  const app = await openLong(browser, appUrl, demoUrl, bytes);
  try {
    const c = await viewCentre(app.page);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await recordLongTasks(app.page);
    // Next page: the click's input event to the first frame with page 2 drawn and in view (looked for
    // in every frame: a page drawn ahead changes nothing when it comes into view but its place).
    await app.page.evaluate(() => {
      const w = window as unknown as { __click: number; __drawn: number };
      document.addEventListener(
        'click',
        (e) => {
          w.__click = e.timeStamp;
          const look = () => {
            const canvas = document.querySelector('[data-page="2"] canvas[data-rendered="true"]');
            const box = canvas?.getBoundingClientRect();
            if (box && Math.abs(box.left) < 1) w.__drawn = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
    await app.page.getByRole('button', { name: 'Next page' }).click();
    const nextAsked = await now(app.page);
    const next = (await (
      await app.page.waitForFunction(() => {
        const w = window as unknown as { __click: number; __drawn: number };
        return w.__drawn ? w.__drawn - w.__click : false;
      })
    ).jsonValue()) as number;
    // Pan at 6x on page 2.
    const gap = await recordFrames(app.page);
    const t = await now(app.page);
    await pinchMoves(app.page, app.cdp, c, 40, 240, 20);
    await labelled('step 9', () => markAfter(app.page, SHARP_MARK, t));
    const s = await panMoves(app.page, app.cdp, c, -120, -160, 30);
    const pan = await gap(s.t0, s.t1);
    if (process.env.BENCH_DEBUG) console.log(await longFrames(app.page, nextAsked, s.t1));
    // Find: the known number. Its first match is its last four digits, printed alone on page 1: find turns back to it.
    await app.page.getByRole('button', { name: 'Find ticket' }).click();
    await watchMatchShown(app.page);
    await app.page.getByRole('textbox', { name: 'Ticket number' }).pressSequentially(denseSheet(DATE, 6).known);
    const find = await matchShownAfterLastInput(app.page, 60_000);
    return { next, find, pan };
  } finally {
    await app.context.close();
  }
}

async function floorLong(browser: Browser, appUrl: string, demoUrl: string, bytes: Uint8Array): Promise<LongFigures> {
  return labelled('floor, long document', () => floorLongIn(browser, appUrl, demoUrl, bytes));
}

async function floorLongIn(browser: Browser, appUrl: string, demoUrl: string, bytes: Uint8Array): Promise<LongFigures> {
  const floor = await openFloor(browser, appUrl, 360, 744, RATIO);
  try {
    await floorOpen(floor.page, demoUrl, bytes);
    await floor.page.evaluate(installFloorGestures, { end: GESTURE_END_MARK, sharp: SHARP_MARK });
    const box = (await floor.page.locator('#view').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    // Next page: bare pdf.js drawing page 2 at fit width into the page's canvas, to the next frame.
    const next = await floor.page.evaluate(async () => {
      const { doc, fit } = (
        window as unknown as { __floor: { doc: import('pdfjs-dist').PDFDocumentProxy; fit: number } }
      ).__floor;
      const t0 = performance.now();
      const page = await doc.getPage(2);
      const viewport = page.getViewport({ scale: fit * devicePixelRatio });
      const canvas = document.getElementById('page') as HTMLCanvasElement;
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      await page.render({ canvas, viewport }).promise;
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
    const gap = await recordFrames(floor.page);
    const t = await now(floor.page);
    await pinchMoves(floor.page, floor.cdp, c, 40, 240, 20);
    await labelled('step 10', () => markAfter(floor.page, SHARP_MARK, t));
    const s = await panMoves(floor.page, floor.cdp, c, -120, -160, 30);
    const pan = await gap(s.t0, s.t1);
    // Find: bare pdf.js reading the text of pages 1-3 and scanning it.
    const find = await floor.page.evaluate(async (ticket) => {
      const { doc } = (window as unknown as { __floor: { doc: import('pdfjs-dist').PDFDocumentProxy } }).__floor;
      const t0 = performance.now();
      for (let n = 1; n <= 3; n += 1) {
        const content = await (await doc.getPage(n)).getTextContent();
        if (content.items.some((item) => 'str' in item && item.str.includes(ticket))) break;
      }
      return performance.now() - t0;
    }, denseSheet(DATE, 6).known);
    return { next, find, pan };
  } finally {
    await floor.context.close();
  }
}

/** The gesture-sequence figures and the long document's, app and floor in turns. */
export async function benchGestures(opts: { browser: Browser; appUrl: string; demoUrl: string }): Promise<Figure[]> {
  const { browser, appUrl, demoUrl } = opts;
  const keys = ['pinch', 'pinchPan', 'doubleTap', 'pan', 'task', 'sharp'] as const;
  const longKeys = ['next', 'find', 'pan'] as const;
  const app: Record<string, number[]> = {};
  const floor: Record<string, number[]> = {};
  const push = (into: Record<string, number[]>, prefix: string, got: Record<string, number>) => {
    for (const [k, v] of Object.entries(got)) (into[prefix + k] ??= []).push(v);
  };
  const bytes = await longDocument();
  for (let i = 0; i < RUNS; i += 1) {
    const first = i % 2 === 0;
    const a = first ? await appGestures(browser, appUrl) : null;
    const f = await floorGestures(browser, appUrl, demoUrl);
    const a2 = a ?? (await appGestures(browser, appUrl));
    const la = await appLong(browser, appUrl, demoUrl, bytes);
    const lf = await floorLong(browser, appUrl, demoUrl, bytes);
    push(app, '', a2);
    push(floor, '', f);
    push(app, 'long-', la);
    push(floor, 'long-', lf);
    console.log(
      `  gestures run ${i + 1}: ${keys.map((k) => `${k} ${a2[k].toFixed(0)}/${f[k].toFixed(0)}`).join(', ')}; ` +
        `352 pages: ${longKeys.map((k) => `${k} ${la[k].toFixed(0)}/${lf[k].toFixed(0)}`).join(', ')} (app/floor ms)`,
    );
  }
  const fig = (key: string, name: string, budget: number, note: string): Figure => ({
    name,
    value: median(app[key]!),
    unit: 'ms',
    budget,
    budgetOn: 'value',
    floor: median(floor[key]!),
    note,
  });
  const css = 'floor: a bare page moving the same drawing by CSS on each touch';
  // Frame gaps come in whole frames of 60 Hz (give or take a fraction of a ms): 33 ms is two frames, 50
  // ms three.
  const TWO_FRAMES = 34;
  const THREE_FRAMES = 51;
  return [
    fig('pinch', `pinch alone: longest frame gap (${CPU}x, DPR ${RATIO})`, TWO_FRAMES, css),
    fig('pinchPan', `pinch, then pan at once: longest frame gap (${CPU}x)`, THREE_FRAMES, css),
    fig('doubleTap', `double tap: longest frame gap (${CPU}x)`, THREE_FRAMES, `${css}, a 150 ms CSS zoom`),
    fig('pan', `pan at 6x: longest frame gap (${CPU}x)`, TWO_FRAMES, css),
    fig(
      'task',
      `longest task after a gesture ends (${CPU}x; 0 = none >= 50 ms)`,
      50,
      'floor: bare pdf.js drawing the part in view',
    ),
    fig('sharp', `gesture end -> sharp drawing (${CPU}x)`, 250, 'floor: bare pdf.js drawing the part in view'),
    fig('long-next', `${LONG_PAGES} pages: next page drawn (${CPU}x)`, 150, 'floor: bare pdf.js drawing that page'),
    fig(
      'long-find',
      `${LONG_PAGES} pages: find, last digit -> match shown (${CPU}x)`,
      100,
      'floor: bare pdf.js reading pages 1-3',
    ),
    fig('long-pan', `${LONG_PAGES} pages: pan at 6x, longest frame gap (${CPU}x)`, TWO_FRAMES, css),
  ];
}
