// The result viewer's figures, each beside its floor measured in the same run and browser:
//
//  1. Pinch frame gap: the longest gap between frames while two fingers pinch page 1 of the dense
//     result (CDP touch input), at 4x CPU slow-down. Budget 50 ms. Floor: a bare page that shows the
//     same page drawn by bare pdf.js and only scales it with a CSS transform on each touch move. The
//     window runs from the fingers landing to their last move (the lift starts the sharp drawing).
//  2. Sharp redraw: from the end of a pinch to 4x until the part in view is drawn sharp
//     (`viewer-gesture-end` -> `viewer-sharp`), at 1x. Budget 1.5x its floor. Floor: bare pdf.js drawing a
//     region of the same size at the same zoom into one canvas.
//  3. Find: from the input event of the last digit typed to the first frame after the first match is
//     shown (`viewer-match-shown`), at 1x. Budget 300 ms. Floor: bare pdf.js reading the three pages'
//     text and scanning it for the number (the viewer reads the text ahead, once page 1 is drawn, so
//     it can come in under its floor).
//  4. Canvas pixels at 8x: all canvases of the page once the 8x zoom is drawn sharp. Budget 2 x view
//     width x view height x DPR^2. Floor: one canvas of the view's size at DPR^2 (what a sharp view
//     needs at the least).
//
// Then the gesture sequences at 4x CPU and the 352-page document (scripts/bench/bench_gestures.ts).
//
// `npm run bench` calls `benchViewer`; `BENCH_ONLY=viewer npm run bench` runs these figures alone
// (BENCH_RUNS as there; BENCH_DEBUG=1 prints the frame gaps of each pinch).
import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { denseSheet } from '../../demo/dense_pdf.ts';
import { GESTURE_END_MARK, MATCH_SHOWN_MARK, SHARP_MARK } from '../../src/ui/screens/viewer_marks.ts';
import { PDFJS_BUILD } from './builds.ts';
import { type Figure, median, RUNS } from './figures.ts';
import { freshPage } from './pages.ts';
import { benchGestures } from './bench_gestures.ts';

export const DATE = '05/03/2021';
const ROUTE = '#/result/05-03-2021/6';
const FORM: Array<[string, string]> = [
  ['dearlabha6pdf', DATE],
  ['dearlabha6_pdf_btn', 'Download'],
];
const PINCH_CPU = 4;

type Point = { x: number; y: number };

async function pinch(
  cdp: CDPSession,
  centre: Point,
  fromGap: number,
  toGap: number,
  moves = 30,
  beforeLift: () => Promise<unknown> = async () => undefined,
  landed: () => Promise<unknown> = async () => undefined,
) {
  const at = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 0 },
    { x: centre.x + gap / 2, y: centre.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromGap) });
  await landed();
  for (let i = 1; i <= moves; i += 1) {
    // A finger reports about once a frame.
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromGap + ((toGap - fromGap) * i) / moves),
    });
  }
  // Still a frame with the fingers down after the last move.
  await new Promise((r) => setTimeout(r, 16));
  await beforeLift();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records frames from now on; the returned function gives the longest gap between frames within [from, to]. */
export async function recordFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__frames.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return (from: number, to: number) =>
    page.evaluate(
      ({ from, to }) => {
        const frames = (window as unknown as { __frames: number[] }).__frames;
        let longest = 0;
        for (let i = 1; i < frames.length; i += 1) {
          if (frames[i] < from || frames[i - 1] > to) continue;
          longest = Math.max(longest, frames[i] - frames[i - 1]);
        }
        return longest;
      },
      { from, to },
    );
}

export const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits for a performance mark set after `after`, and gives its time. */
export function markAfter(page: Page, name: string, after: number): Promise<number> {
  return page.evaluate(
    ({ name, after }) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${name}" mark within 20 s`)), 20_000);
        const check = () => {
          const mark = performance.getEntriesByName(name).find((m) => m.startTime > after);
          if (!mark) return false;
          clearTimeout(timer);
          resolve(mark.startTime);
          return true;
        };
        if (check()) return;
        new PerformanceObserver((_list, observer) => {
          if (check()) observer.disconnect();
        }).observe({ type: 'mark' });
      }),
    { name, after },
  );
}

/**
 * From now on, every input event in the page starts looking, frame by frame, for a match shown
 * (`viewer-match-shown`) after it: the first frame that begins with the match shown is the one that
 * paints it. Each frame is looked at in its own animation-frame callback (asked for before the
 * event's handlers run), as "Next page" is timed.
 */
export async function watchMatchShown(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const w = window as unknown as { __lastInput: number; __shownAt: number | null };
    document.addEventListener(
      'input',
      (e) => {
        const input = e.timeStamp;
        w.__lastInput = input;
        w.__shownAt = null;
        const look = () => {
          if (w.__lastInput !== input) return;
          if (performance.getEntriesByName(mark).some((m) => m.startTime >= input)) w.__shownAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      true,
    );
  }, MATCH_SHOWN_MARK);
}

/** The last input event (watchMatchShown) to the first frame with the match shown after it, in ms. */
export async function matchShownAfterLastInput(page: Page, timeout: number): Promise<number> {
  const shown = await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastInput: number; __shownAt: number | null };
      return w.__shownAt ? w.__shownAt - w.__lastInput : false;
    },
    undefined,
    { timeout },
  );
  return (await shown.jsonValue()) as number;
}

async function openDense(
  browser: Browser,
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  return openDenseAt(browser, appUrl);
}

/** The dense result open at a device pixel ratio (`prepare` may set up the context first). */
export async function openDenseAt(
  browser: Browser,
  appUrl: string,
  ratio?: number,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await freshPage(browser, 1, ratio);
  await prepare(context);
  await page.goto(`${appUrl}/${ROUTE}`);
  await page.locator('[data-page="1"] canvas[data-rendered="true"]').waitFor({ timeout: 30_000 });
  // The viewer has read the text for find; nothing else is at work.
  await page.locator('.pdf-result-view__viewer[data-text="read"]').waitFor({ timeout: 30_000 });
  return { context, page, cdp: await context.newCDPSession(page) };
}

export async function viewCentre(page: Page): Promise<Point & { width: number; height: number }> {
  const box = (await page.locator('[data-page="1"]').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

// --- the floor: a bare page with bare pdf.js ------------------------------------------------------

const FLOOR_PATH = '/bench-viewer/floor.html';
const floorHtml = (width: number, height: number) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0}#view{width:${width}px;height:${height}px;overflow:hidden;position:relative;touch-action:none}
#page{position:absolute;left:0;top:0;transform-origin:0 0}</style></head>
<body><div id="view"><canvas id="page"></canvas></div></body></html>`;

/** A bare page on the app's origin (so pdf.js finds the same resource files), with stock pdf.js. */
export async function openFloor(browser: Browser, appUrl: string, width: number, height: number, ratio?: number) {
  const { context, page } = await freshPage(browser, 1, ratio);
  await page.route(`${appUrl}/bench-viewer/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === FLOOR_PATH) return route.fulfill({ contentType: 'text/html', body: floorHtml(width, height) });
    const file = join(PDFJS_BUILD, normalize(path.slice('/bench-viewer/pdfjs/'.length)));
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(file) });
  });
  await page.goto(`${appUrl}${FLOOR_PATH}`);
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** In the floor page: pdf.js, the dense document's bytes (or `bytes`) and its page 1, drawn at fit width. */
export async function floorOpen(page: Page, demoUrl: string, bytes?: Uint8Array) {
  // The same bytes the app gets, fetched here and handed to the page.
  const answer = bytes
    ? null
    : await fetch(`${demoUrl}/site/old_result.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(FORM).toString(),
      });
  const base64 = Buffer.from(bytes ?? new Uint8Array(await answer!.arrayBuffer())).toString('base64');
  await page.evaluate(
    async ({ base64 }) => {
      const pdfjs = (await import('/bench-viewer/pdfjs/pdf.min.mjs' as string)) as typeof import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = '/bench-viewer/pdfjs/pdf.worker.min.mjs';
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = `${location.origin}/pdfjs/`;
      const open = () =>
        pdfjs.getDocument({
          data: bytes.slice(),
          isEvalSupported: false,
          cMapUrl: `${root}cmaps/`,
          cMapPacked: true,
          standardFontDataUrl: `${root}standard_fonts/`,
          wasmUrl: `${root}wasm/`,
          iccUrl: `${root}iccs/`,
        }).promise;
      const doc = await open();
      const view = document.getElementById('view')!;
      const pdfPage = await doc.getPage(1);
      const fit = view.clientWidth / pdfPage.getViewport({ scale: 1 }).width;
      const viewport = pdfPage.getViewport({ scale: fit * devicePixelRatio });
      const canvas = document.getElementById('page') as HTMLCanvasElement;
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      canvas.style.width = `${view.clientWidth}px`;
      await pdfPage.render({ canvas, viewport }).promise;
      Object.assign(window, { __floor: { pdfjs, open, doc, pdfPage, fit } });
    },
    { base64 },
  );
}

// --- the four figures -----------------------------------------------------------------------------

async function pinchGap(browser: Browser, appUrl: string, demoUrl: string): Promise<[number, number]> {
  const app = await openDense(browser, appUrl);
  let appGap: number;
  let size: { width: number; height: number };
  try {
    const centre = await viewCentre(app.page);
    size = centre;
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: PINCH_CPU });
    const gap = await recordFrames(app.page);
    // While the fingers move: from the fingers down to the last move.
    let t0 = 0;
    let t1 = 0;
    await pinch(
      app.cdp,
      centre,
      60,
      240,
      30,
      async () => (t1 = await now(app.page)),
      async () => (t0 = await now(app.page)),
    );
    appGap = await gap(t0, t1);
    if (process.env.BENCH_DEBUG)
      console.log(
        await app.page.evaluate(() =>
          (window as unknown as { __frames: number[] }).__frames
            .map((t, i, a) => (i ? Math.round(t - a[i - 1]) : 0))
            .join(' '),
        ),
      );
  } finally {
    await app.context.close();
  }
  const floor = await openFloor(browser, appUrl, size.width, size.height);
  try {
    await floorOpen(floor.page, demoUrl);
    // Only the unavoidable: scale the drawing with the fingers.
    await floor.page.evaluate(() => {
      const view = document.getElementById('view')!;
      const canvas = document.getElementById('page')!;
      let start = 0;
      const gap = (e: TouchEvent) =>
        Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
      view.addEventListener('touchstart', (e) => {
        if (e.touches.length === 2) start = gap(e);
      });
      view.addEventListener('touchmove', (e) => {
        if (e.touches.length === 2 && start > 0) canvas.style.transform = `scale(${gap(e) / start})`;
      });
    });
    const box = (await floor.page.locator('#view').boundingBox())!;
    await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: PINCH_CPU });
    const gap = await recordFrames(floor.page);
    let t0 = 0;
    let t1 = 0;
    await pinch(
      floor.cdp,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      60,
      240,
      30,
      async () => (t1 = await now(floor.page)),
      async () => (t0 = await now(floor.page)),
    );
    return [appGap, await gap(t0, t1)];
  } finally {
    await floor.context.close();
  }
}

async function sharpAndPixels(
  browser: Browser,
  appUrl: string,
  demoUrl: string,
): Promise<{ sharp: number; sharpFloor: number; pixels: number; pixelFloor: number }> {
  const app = await openDense(browser, appUrl);
  let sharp: number;
  let pixels: number;
  let size: { width: number; height: number };
  let ratio: number;
  try {
    const centre = await viewCentre(app.page);
    size = centre;
    let t = await now(app.page);
    await pinch(app.cdp, centre, 60, 240, 12);
    const end = await markAfter(app.page, GESTURE_END_MARK, t);
    sharp = (await markAfter(app.page, SHARP_MARK, end)) - end;
    // On to 8x (the pinch asks for more; the viewer stops at 8x).
    t = await now(app.page);
    await pinch(app.cdp, centre, 40, 360, 12);
    await markAfter(app.page, SHARP_MARK, t);
    ({ pixels, ratio } = await app.page.evaluate(() => ({
      pixels: [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0),
      ratio: devicePixelRatio,
    })));
  } finally {
    await app.context.close();
  }
  const floor = await openFloor(browser, appUrl, size.width, size.height);
  try {
    await floorOpen(floor.page, demoUrl);
    const sharpFloor = await floor.page.evaluate(async () => {
      const { pdfPage, fit } = (
        window as unknown as { __floor: { pdfPage: import('pdfjs-dist').PDFPageProxy; fit: number } }
      ).__floor;
      const view = document.getElementById('view')!;
      const zoom = 4;
      const k = zoom * devicePixelRatio;
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(view.clientWidth * devicePixelRatio);
      canvas.height = Math.ceil(view.clientHeight * devicePixelRatio);
      const viewport = pdfPage.getViewport({ scale: fit * k });
      const t0 = performance.now();
      await pdfPage.render({
        canvas,
        viewport,
        transform: [1, 0, 0, 1, -(viewport.width - canvas.width) / 2, -(viewport.height - canvas.height) / 2],
      }).promise;
      return performance.now() - t0;
    });
    return { sharp, sharpFloor, pixels, pixelFloor: size.width * size.height * ratio * ratio };
  } finally {
    await floor.context.close();
  }
}

async function findTime(browser: Browser, appUrl: string, demoUrl: string): Promise<[number, number]> {
  const known = denseSheet(DATE, 6).known;
  const app = await openDense(browser, appUrl);
  let appTime: number;
  try {
    await app.page.getByRole('button', { name: 'Find ticket' }).click();
    await watchMatchShown(app.page);
    await app.page.getByRole('textbox', { name: 'Ticket number' }).pressSequentially(known);
    appTime = await matchShownAfterLastInput(app.page, 20_000);
  } finally {
    await app.context.close();
  }
  const floor = await openFloor(browser, appUrl, 360, 744);
  try {
    await floorOpen(floor.page, demoUrl);
    const floorTime = await floor.page.evaluate(async (ticket) => {
      const { open } = (
        window as unknown as { __floor: { open: () => Promise<import('pdfjs-dist').PDFDocumentProxy> } }
      ).__floor;
      const doc = await open();
      const t0 = performance.now();
      let found = 0;
      for (let n = 1; n <= doc.numPages; n += 1) {
        const content = await (await doc.getPage(n)).getTextContent();
        for (const item of content.items) if ('str' in item && item.str.includes(ticket.slice(-4))) found += 1;
      }
      const elapsed = performance.now() - t0;
      await doc.destroy();
      if (found === 0) throw new Error('the floor found nothing');
      return elapsed;
    }, known);
    return [appTime, floorTime];
  } finally {
    await floor.context.close();
  }
}

/** The viewer's four figures on the dense result (the demo's "dense" outcome for 05/03/2021 6:00 PM). */
export async function benchViewer(opts: {
  browser: Browser;
  appUrl: string;
  demoUrl: string;
  /** Only the gesture sequences (bench_gestures.ts). */
  gesturesOnly?: boolean;
}): Promise<Figure[]> {
  const { browser, appUrl, demoUrl } = opts;
  const set = await fetch(`${demoUrl}/admin/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ date: DATE, draw: 6, outcome: 'dense' }),
  });
  if (!set.ok) throw new Error(`the demo backend refused the dense outcome (${set.status})`);
  try {
    if (opts.gesturesOnly) return await benchGestures(opts);
    const gaps: number[][] = [[], []];
    const sharp: number[][] = [[], []];
    const find: number[][] = [[], []];
    let pixels = 0;
    let pixelFloor = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const [g, gf] = await pinchGap(browser, appUrl, demoUrl);
      const s = await sharpAndPixels(browser, appUrl, demoUrl);
      const [f, ff] = await findTime(browser, appUrl, demoUrl);
      gaps[0].push(g);
      gaps[1].push(gf);
      sharp[0].push(s.sharp);
      sharp[1].push(s.sharpFloor);
      find[0].push(f);
      find[1].push(ff);
      pixels = Math.max(pixels, s.pixels);
      pixelFloor = s.pixelFloor;
      console.log(
        `  run ${i + 1}: pinch gap ${g.toFixed(0)} ms (floor ${gf.toFixed(0)}), sharp ${s.sharp.toFixed(0)} ms (floor ${s.sharpFloor.toFixed(0)}), find ${f.toFixed(0)} ms (floor ${ff.toFixed(0)}), pixels at 8x ${s.pixels}`,
      );
    }
    return [
      {
        name: `pinch: longest frame gap at ${PINCH_CPU}x CPU`,
        value: median(gaps[0]),
        unit: 'ms',
        budget: 50,
        budgetOn: 'value',
        floor: median(gaps[1]),
        note: 'floor: a bare page scaling the same drawing by CSS on each touch move',
      },
      {
        name: 'gesture end -> sharp drawing of the part in view (1x)',
        value: median(sharp[0]),
        unit: 'ms',
        budget: 1.5,
        floor: median(sharp[1]),
        note: 'floor: bare pdf.js drawing a view-sized region at 4x',
      },
      {
        name: 'find: last digit -> first match shown (1x)',
        value: median(find[0]),
        unit: 'ms',
        budget: 300,
        budgetOn: 'value',
        floor: median(find[1]),
        note: 'floor: bare pdf.js reading the 3 pages of text (the viewer reads it ahead)',
      },
      {
        name: 'canvas pixels at 8x',
        value: pixels,
        unit: 'px',
        budget: 2 * pixelFloor,
        budgetOn: 'value',
        floor: pixelFloor,
        note: 'floor: one canvas of the view at DPR^2; the most of all runs',
      },
      ...(await benchGestures(opts)),
    ];
  } finally {
    await fetch(`${demoUrl}/admin/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ date: DATE, draw: 6, outcome: 'clear' }),
    }).catch(() => undefined);
  }
}
