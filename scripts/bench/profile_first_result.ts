// Where the first result's time goes: on a fresh production build (as `npm run bench` makes it), the home
// screen settled, then a tap on the second day's "6:00 PM"; prints, for each run, every performance
// mark, every resource fetched and every long task after the click, in milliseconds from the click.
// The same for the first-result floor. `node scripts/bench/profile_first_result.ts [cpu] [runs]`.
import type { Page } from 'playwright';
import { buildApp, buildFloors } from './builds.ts';
import {
  floorReady,
  LIST,
  onFreshPage,
  quietPage,
  secondDayDate,
  settleHome,
  tapByPlace,
  waitForMark,
} from './pages.ts';
import { runProfile, timeByFunction, topLines, type CpuProfile } from './profile_support.ts';
import { FIRST_PAGE_MARK } from '../../src/ui/screens/viewer_marks.ts';

/**
 * Slow-down factor handed to onFreshPage for both the app and the floor; 4 when the argument is
 * absent.
 */
const cpu = Number(process.argv[2] ?? 4);
/**
 * Counts the printed runs: the loop makes one more pass, numbered 0, whose results are dropped.
 */
const runs = Number(process.argv[3] ?? 3);

/**
 * Times are milliseconds from the click. A mark is a single moment and has no end; fetches and
 * long tasks have one.
 */
type Entry = { at: number; end?: number; what: string };

/**
 * Call this on the settled page, before the tap. The observer does not ask for buffered entries,
 * so long tasks from before this call are not recorded, and t0 stays 0 until the click sets it.
 */
async function armRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __prof: { t0: number; tasks: [number, number][] } };
    w.__prof = { t0: 0, tasks: [] };
    // Capturing on window runs ahead of handlers deeper in the document, so their work falls after
    // t0. With once, a later click cannot move the zero.
    addEventListener('click', () => (w.__prof.t0 = performance.now()), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__prof.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  });
}

/**
 * Waits for the first page's mark, then reads the page's own timing lists in one evaluate, shifted
 * so that the click is 0. armRecorder must have run on the same page, or there is no __prof to
 * read.
 */
async function collect(page: Page): Promise<Entry[]> {
  if (!(await waitForMark(page, FIRST_PAGE_MARK, 60_000))) throw new Error('page 1 was not drawn within 60 s');
  return page.evaluate(() => {
    const w = window as unknown as { __prof: { t0: number; tasks: [number, number][] } };
    const t0 = w.__prof.t0;
    const out: { at: number; end?: number; what: string }[] = [];
    for (const m of performance.getEntriesByType('mark')) {
      if (m.startTime >= t0) out.push({ at: m.startTime - t0, what: `mark ${m.name}` });
    }
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // A fetch already under way at the click is left out, even if it ends later.
      if (r.startTime >= t0) {
        out.push({
          at: r.startTime - t0,
          end: r.responseEnd - t0,
          what: `fetch ${r.name.replace(location.origin, '')} (${r.transferSize} B over the wire)`,
        });
      }
    }
    for (const [start, duration] of w.__prof.tasks) {
      // Judged by its end, so the task the click landed in is kept with a negative start: t0 1000,
      // start 990 and duration 80 give at -10, end 70.
      if (start + duration >= t0) out.push({ at: start - t0, end: start + duration - t0, what: 'long task' });
    }
    return out.sort((a, b) => a.at - b.at);
  });
}

/** Self and total time per function in the first PROFILE_CPU ms of samples from the click's handling on. */
function summariseProfile(profile: CpuProfile): string {
  // PROFILE_CPU is both the switch and the end of the window in ms. It becomes microseconds here
  // to match the sample times, so 500 gives 500,000.
  const limit = Number(process.env.PROFILE_CPU) * 1000;
  // PROFILE_CPU_FROM=<ms>: only the samples from that long after the click on.
  const from = Number(process.env.PROFILE_CPU_FROM ?? 0) * 1000;
  // The window opens at the first sample inside the app's click handling (the test driver's own work
  // in the page before it is left out).
  let start = -1;
  // The filter keeps state between calls: the first matching stack fixes start, and samples before
  // it are refused. This needs the samples handed over in time order.
  const { self, total } = timeByFunction(profile, (t, stack) => {
    if (start < 0 && stack.some((name) => /^(dispatchDiscreteEvent|dispatchEvent) /.test(name))) start = t;
    // Both bounds count from start, so PROFILE_CPU_FROM=200 with PROFILE_CPU=500 keeps 300 ms of
    // samples, not 500.
    return start >= 0 && t - start >= from && t - start <= limit;
  });
  return `\n  cpu profile, ${from / 1000}-${limit / 1000} ms after the click: self\n${topLines(self)}\n  total\n${topLines(total)}`;
}

/**
 * ts and dur are in microseconds. A thread's name comes in args.name of its thread_name event.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** Each main-thread task over 20 ms after the click, with the time of its kinds of work inside. */
function summariseTrace(buffer: Buffer): string {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Thread ids are paired with process ids, as a trace can hold several renderer processes.
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined);
  const click = events.find((e) => e.name === 'EventDispatch' && JSON.stringify(e.args).includes('"click"'));
  // Without a click event in the trace, the first main-thread event becomes the zero.
  const t0 = click?.ts ?? onMain[0]!.ts;
  // Tests the task's end against the click, so a task that began just before it still counts and
  // prints a negative start.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 20_000 && e.ts + e.dur! > t0);
  const lines = ['\n  trace: main-thread tasks over 20 ms (ms from the click; inside: kind ms)'];
  for (const task of tasks) {
    // Picks events that lie wholly within the task's time. Nested events are all taken, so the
    // sums overlap: a 30 ms FunctionCall inside a 40 ms EvaluateScript adds to both kinds, and the
    // kinds can add up to more than the task.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const byKind = new Map<string, number>();
    for (const e of inside) {
      if (
        [
          'FunctionCall',
          'EvaluateScript',
          'TimerFire',
          'EventDispatch',
          'FireAnimationFrame',
          'RunMicrotasks',
          'v8.run',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'Layerize',
          'Commit',
          'HitTest',
          'ParseHTML',
          'v8.compile',
          'CompositeLayers',
          'RasterTask',
          'Decode Image',
          'MinorGC',
          'MajorGC',
          'V8.GC_SCAVENGER',
          'BlinkGC.AtomicPhase',
          'GPUTask',
          'Canvas2DLayerBridge',
          'IntersectionObserverController::computeIntersections',
          'UpdateLayer',
          'ScheduleStyleRecalculation',
          'Animation',
        ].includes(e.name) ||
        e.name.startsWith('v8.')
      ) {
        byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur! / 1000);
      }
    }
    // The first FunctionCall in trace order hints at whose code ran; its URL is cut to the file
    // name below.
    const fn = inside.find((e) => e.name === 'FunctionCall')?.args?.data;
    const top = [...byKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 7);
    // A task 12,400 µs after the click that lasts 35,600 µs prints as 12 +36.
    lines.push(
      `    ${((task.ts - t0) / 1000).toFixed(0).padStart(5)} +${(task.dur! / 1000).toFixed(0).padStart(4)}  ` +
        top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') +
        (fn ? `  [${fn.functionName ?? ''} ${(fn.url ?? '').split('/').pop()}]` : ''),
    );
  }
  return lines.join('\n');
}

/** A run's entries, then what its profile and trace found (printed after them, under the same label). */
function print(label: string, { entries, notes }: { entries: Entry[]; notes: string[] }): void {
  console.log(`\n${label}`);
  for (const e of entries) {
    const span = e.end === undefined ? '' : ` -> ${e.end.toFixed(0).padStart(5)} (${(e.end - e.at).toFixed(0)} ms)`;
    console.log(`  ${e.at.toFixed(0).padStart(5)}${span}  ${e.what}`);
  }
  for (const note of notes) console.log(note);
}

runProfile(async ({ demoUrl, outDir, servedUrl, browser }) => {
  // With a CPU profile the app is built unminified, so the functions keep their names.
  buildApp(outDir, demoUrl, { minify: !process.env.PROFILE_CPU });
  buildFloors(outDir);
  // Set by the app's pass and read again for the floor's URL, so both open the same day.
  let date = '';
  for (let i = 0; i <= runs; i += 1) {
    const app = await onFreshPage(browser, cpu, async (page) => {
      await settleHome(page, servedUrl);
      date = await secondDayDate(page);
      await armRecorder(page);
      const cdp = process.env.PROFILE_CPU ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        // In microseconds, and it has to be set before the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (process.env.PROFILE_TRACE) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
        });
      }
      await tapByPlace(page, `${LIST}[aria-label="${date} 6:00 PM"]`);
      const entries = await collect(page);
      const notes: string[] = [];
      if (cdp && i > 0) {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
        notes.push(summariseProfile(profile));
      }
      if (process.env.PROFILE_TRACE) {
        // Stopped on pass 0 as well, because the browser records one trace at a time and the
        // floor's startTracing would fail while this one ran.
        const trace = await browser.stopTracing();
        if (i > 0) notes.push(summariseTrace(trace));
      }
      return { entries, notes };
    });
    if (i > 0) print(`app at ${cpu}x, run ${i}`, app);
    const floorUrl =
      `${servedUrl}/floor/first_result/?` +
      new URLSearchParams({ site: `${demoUrl}/site`, field: 'dearlabha6pdf', date, button: 'dearlabha6_pdf_btn' });
    const floor = await onFreshPage(browser, cpu, async (page) => {
      await page.goto(floorUrl);
      await floorReady(page);
      await quietPage(page);
      await armRecorder(page);
      if (process.env.PROFILE_TRACE) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
        });
      }
      await tapByPlace(page, '#open');
      // The floor page has to set the same first-page mark as the app, or collect throws after 60
      // s.
      const entries = await collect(page);
      const notes: string[] = [];
      if (process.env.PROFILE_TRACE) {
        const trace = await browser.stopTracing();
        if (i > 0) notes.push(summariseTrace(trace));
      }
      return { entries, notes };
    });
    if (i > 0) print(`floor at ${cpu}x, run ${i}`, floor);
  }
});
