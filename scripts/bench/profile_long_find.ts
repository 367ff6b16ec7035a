// Where the time of "Find ticket" on the 352-page document goes (as `npm run bench` times it): on a
// fresh production build, each run opens the long document, turns to page 2, zooms it to 6x and pans
// (as the bench does before its find), types the known number, and prints the long animation frames
// from the last digit typed to the first frame after the match is shown, and (PROFILE_CPU=1) the
// JavaScript in that window by total time. `node scripts/bench/profile_long_find.ts [runs]`.
import { denseSheet } from '../../demo/dense_pdf.ts';
import { SHARP_MARK } from '../../src/ui/screens/viewer_marks.ts';
import { buildApp } from './builds.ts';
import { CPU, longDocument, longFrames, openLong, panMoves, pinchMoves, recordLongTasks } from './bench_gestures.ts';
import { DATE, markAfter, matchShownAfterLastInput, now, viewCentre, watchMatchShown } from './bench_viewer.ts';
import { runProfile, timeByFunction, topLines, type CpuProfile } from './profile_support.ts';

const runs = Number(process.argv[2] ?? 3);

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
};

/** PROFILE_TRACE=1: the renderer main thread's events of 3 ms or more, in time order, from the first key event. */
function traceSummary(trace: { traceEvents: TraceEvent[] }): void {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) >= 3000);
  const t0 = Math.min(...mine.filter((e) => e.name === 'EventDispatch').map((e) => e.ts));
  for (const e of mine.sort((a, b) => a.ts - b.ts))
    if (e.ts >= t0 - 20_000 && e.ts <= t0 + 500_000)
      console.log(
        `    ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name}`,
      );
}

runProfile(async ({ demoUrl, outDir, servedUrl, browser }) => {
  buildApp(outDir, demoUrl, { minify: !process.env.PROFILE_CPU });
  const bytes = await longDocument();
  for (let i = 1; i <= runs; i += 1) {
    const app = await openLong(browser, servedUrl, demoUrl, bytes);
    try {
      const c = await viewCentre(app.page);
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      await recordLongTasks(app.page);
      await app.page.getByRole('button', { name: 'Next page' }).click();
      await app.page.locator('[data-page="2"] canvas[data-rendered="true"]').waitFor();
      const t = await now(app.page);
      await pinchMoves(app.page, app.cdp, c, 40, 240, 20);
      await markAfter(app.page, SHARP_MARK, t);
      await panMoves(app.page, app.cdp, c, -120, -160, 30);
      await app.page.getByRole('button', { name: 'Find ticket' }).click();
      await watchMatchShown(app.page);
      await app.page.evaluate(() => {
        const w = window as unknown as { __marks: string[] };
        w.__marks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__marks.push(`${e.name}@${e.startTime.toFixed(0)}`);
        }).observe({ type: 'mark' });
      });
      const known = denseSheet(DATE, 6).known;
      const field = app.page.getByRole('textbox', { name: 'Ticket number' });
      await field.pressSequentially(known.slice(0, -1));
      await app.page.waitForTimeout(1500);
      if (process.env.PROFILE_CPU) {
        await app.cdp.send('Profiler.enable');
        await app.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await app.cdp.send('Profiler.start');
      }
      if (process.env.PROFILE_TRACE)
        await browser.startTracing(app.page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'gpu'],
        });
      await field.pressSequentially(known.slice(-1));
      const took = await matchShownAfterLastInput(app.page, 60_000);
      const from = await app.page.evaluate(() => (window as unknown as { __lastInput: number }).__lastInput);
      const to = from + took;
      await app.page.waitForTimeout(500);
      if (process.env.PROFILE_TRACE) traceSummary(JSON.parse((await browser.stopTracing()).toString()));
      console.log(`\nrun ${i}: last digit -> match shown ${(to - from).toFixed(0)} ms (known ${known})`);
      console.log(await longFrames(app.page, from, to + 300));
      console.log(
        '  marks: ' +
          (await app.page.evaluate(() => (window as unknown as { __marks: string[] }).__marks.join(', '))) +
          ` (last input at ${from.toFixed(0)})`,
      );
      if (process.env.PROFILE_CPU) {
        const profile = ((await app.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
        // Inside the input event's handling only.
        const inInput = (_t: number, stack: readonly string[]) =>
          stack.some((f) => f.startsWith('dispatchDiscreteEvent'));
        const { self, total } = timeByFunction(profile, inInput);
        console.log(`  the input event, by total time:\n${topLines(total, 45)}\n  by own time:\n${topLines(self, 25)}`);
      }
    } finally {
      await app.context.close();
    }
  }
});
