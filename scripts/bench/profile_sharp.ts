// Where the time from a pinch's end to its sharp drawing goes (the viewer's 1x sharp figure): on a
// fresh production build, the dense result opened as the bench opens it, a pinch to 4x under a Chrome
// trace; prints the main thread's tasks and what ran in them from `viewer-gesture-end` to
// `viewer-sharp`, in ms from the gesture's end. Then the same for the floor (bare pdf.js drawing a
// view-sized region at 4x), from just before render() to its promise.
// `node scripts/bench/profile_sharp.ts [runs=3] [cpu=1]`; DEPTH=<n> shows tasks nested deeper (3 by
// default), PROFILE=1 prints the JavaScript by function (the app built unminified) instead of the trace.
import type { Browser, Page } from 'playwright';
import { buildApp } from './builds.ts';
import { floorOpen, markAfter, now, openDenseAt, openFloor, viewCentre } from './bench_viewer.ts';
import { runProfile, timeByFunction, topLines, type CpuProfile } from './profile_support.ts';
import { GESTURE_END_MARK, SHARP_MARK } from '../../src/ui/screens/viewer_marks.ts';

/**
 * Each pass is printed; there is no warm-up pass here.
 */
const runs = Number(process.argv[2] ?? 3);
/**
 * At 1 no throttling command is sent at all.
 */
const cpu = Number(process.argv[3] ?? 1);
const DATE = '05/03/2021';

/**
 * ts and dur are in microseconds. cat can name several categories in one string, which is why it
 * is searched with includes.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * timeline finds its two bounds among the blink.user_timing events, so without that category it
 * could report nothing but missing marks.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
];

/** The main thread's events from mark `from` to mark `to`, indented by nesting. */
function timeline(events: TraceEvent[], from: string, to: string): string {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const marks = events.filter((e) => e.cat.includes('blink.user_timing'));
  // The last mark of each name is taken, so one left by an earlier gesture in the same trace does
  // not set the bounds.
  const start = marks.filter((e) => e.name === from).at(-1);
  const end = marks.filter((e) => e.name === to).at(-1);
  if (!start || !end) return `  (marks not found in the trace: ${from} ${Boolean(start)}, ${to} ${Boolean(end)})`;
  const t0 = start.ts;
  const t1 = end.ts;
  // Keeps events that overlap the window, widened by 2 ms before and 1 ms after. Of events with
  // the same start the longer comes first, so a parent precedes its child, as the stack below
  // needs.
  const main = events
    .filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts + e.dur! >= t0 - 2000 && e.ts <= t1 + 1000)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const lines: string[] = [];
  const stack: TraceEvent[] = [];
  for (const e of main) {
    // Drops events that ended by the time this one starts; what remains encloses it. With a parent
    // at 0 to 10,000 and a child at 2000 to 5000, an event at 6000 pops the child and gets depth
    // 1.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const depth = stack.length;
    stack.push(e);
    // Comes after the push, so a hidden event still counts towards the depth of those inside it.
    // Nested events under 0.3 ms are hidden, while top-level ones show at any length. The default
    // of 3 shows four levels, 0 to 3.
    if (depth > Number(process.env.DEPTH ?? 3) || (e.dur! < 300 && depth > 0)) continue;
    const data = e.args?.data;
    // Values are cut to their last 60 characters, which keeps the file name at the end of a long
    // URL.
    const detail = data
      ? ['functionName', 'url', 'timerId', 'id', 'type']
          .filter((k) => data[k] !== undefined && data[k] !== '')
          .map((k) => `${k}=${String(data[k]).slice(-60)}`)
          .join(' ')
      : '';
    lines.push(
      `  ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${(e.dur! / 1000).toFixed(1).padStart(6)}  ${'  '.repeat(depth)}${e.name} ${detail}`,
    );
  }
  // Taken from all threads, not just the main one, and strictly between the two marks.
  const frames = events
    .filter((e) => e.name === 'BeginFrame' || e.name === 'DrawFrame' || e.name === 'Commit')
    .filter((e) => e.ts >= t0 && e.ts <= t1)
    .map((e) => `${e.name}@${((e.ts - t0) / 1000).toFixed(1)}`);
  lines.push(`  frames: ${frames.join(' ')}`);
  lines.push(`  total ${((t1 - t0) / 1000).toFixed(1)} ms`);
  return lines.join('\n');
}

const PROFILE = process.env.PROFILE === '1';

/**
 * Runs the measured work under the profiler or a trace and returns its result with the trace
 * events. run must call begin where sampling should start, and resolve when the work is done.
 * Under PROFILE the functions are printed here and the event list is empty, so callers skip
 * timeline.
 */
async function traced<T>(
  browser: Browser,
  page: Page,
  run: (begin: () => Promise<unknown>) => Promise<T>,
): Promise<[T, TraceEvent[]]> {
  if (PROFILE) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const result = await run(() => cdp.send('Profiler.start'));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const { self, total } = timeByFunction(profile);
    console.log(`  self:\n${topLines(self, 25)}\n  total:\n${topLines(total, 25)}`);
    return [result, []];
  }
  await browser.startTracing(page, { categories: CATEGORIES });
  // The trace is already recording, so begin has nothing to do; the marks cut out the window
  // later.
  const result = await run(async () => undefined);
  // Lets one more frame start and 50 ms pass, so the trace also holds the end of the work.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return [result, trace.traceEvents];
}

runProfile(async ({ demoUrl, outDir, servedUrl, browser }) => {
  // Unminified for traces too, so the functionName details in the timeline stay readable.
  buildApp(outDir, demoUrl, { minify: false });
  await fetch(`${demoUrl}/admin/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ date: DATE, draw: 6, outcome: 'dense' }),
  });
  for (let i = 0; i < runs; i += 1) {
    const app = await openDenseAt(browser, servedUrl);
    // Declared outside the try because the floor is opened at this size after the app's context
    // has closed.
    let size: { width: number; height: number };
    try {
      // Sent after the document is open, so opening it is not slowed.
      if (cpu > 1) await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const centre = await viewCentre(app.page);
      size = centre;
      const [sharp, events] = await traced(browser, app.page, async (begin) => {
        // Taken before the first touch, so marks from opening the document are not mistaken for
        // this pinch's.
        const t = await now(app.page);
        const at = (gap: number) => [
          { x: centre.x - gap / 2, y: centre.y, id: 0 },
          { x: centre.x + gap / 2, y: centre.y, id: 1 },
        ];
        await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
        // The gap between the fingers grows from 60 to 240 px in 12 moves, four times the start;
        // at m = 6 it is 150, or 2.5 times.
        for (let m = 1; m <= 12; m += 1) {
          await new Promise((r) => setTimeout(r, 16));
          await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(60 + (180 * m) / 12) });
        }
        await new Promise((r) => setTimeout(r, 16));
        // Sampling starts after the last move, so a profile holds the release and the sharp
        // drawing but not the pinch itself.
        await begin();
        await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // The sharp mark is looked for after the gesture's end, so a drawing finished during the
        // pinch does not count.
        const end = await markAfter(app.page, GESTURE_END_MARK, t);
        return (await markAfter(app.page, SHARP_MARK, end)) - end;
      });
      const detail = await app.page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('.pdf-result-view__detail');
        return c ? `${c.width}x${c.height} scale ${c.dataset.scale} at ${c.style.left},${c.style.top}` : 'none';
      });
      console.log(`\napp run ${i + 1}: ${sharp.toFixed(1)} ms, detail canvas ${detail}`);
      if (!PROFILE) console.log(timeline(events, GESTURE_END_MARK, SHARP_MARK));
    } finally {
      await app.context.close();
    }
    const floor = await openFloor(browser, servedUrl, size.width, size.height);
    try {
      await floorOpen(floor.page, demoUrl);
      if (cpu > 1) await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const [took, events] = await traced(browser, floor.page, async (begin) =>
        begin().then(() =>
          floor.page.evaluate(async () => {
            const { pdfPage, fit } = (
              window as unknown as { __floor: { pdfPage: import('pdfjs-dist').PDFPageProxy; fit: number } }
            ).__floor;
            const view = document.getElementById('view')!;
            // The page is laid out at 4x in device pixels, but the canvas covers just the view. If
            // fit makes the page as wide as a 400 px view, at a pixel ratio of 2 the viewport is
            // 3200 wide and the canvas 800; the transform shifts it by -1200 to draw the middle.
            const k = 4 * devicePixelRatio;
            const canvas = document.createElement('canvas');
            canvas.width = Math.ceil(view.clientWidth * devicePixelRatio);
            canvas.height = Math.ceil(view.clientHeight * devicePixelRatio);
            const viewport = pdfPage.getViewport({ scale: fit * k });
            // Placed after the canvas and viewport are made, so their cost stays out of the
            // floor's figure.
            performance.mark('floor-start');
            const t0 = performance.now();
            await pdfPage.render({
              canvas,
              viewport,
              transform: [1, 0, 0, 1, -(viewport.width - canvas.width) / 2, -(viewport.height - canvas.height) / 2],
            }).promise;
            performance.mark('floor-end');
            return `${(performance.now() - t0).toFixed(1)} ms, canvas ${canvas.width}x${canvas.height}`;
          }),
        ),
      );
      console.log(`\nfloor run ${i + 1}: ${took}`);
      if (!PROFILE) console.log(timeline(events, 'floor-start', 'floor-end'));
    } finally {
      await floor.context.close();
    }
  }
});
