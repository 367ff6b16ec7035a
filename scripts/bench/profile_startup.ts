// Where start-up's time goes: on a fresh production build (as `npm run bench` makes it), each run opens
// the app at 6x CPU slow-down in a fresh context and prints, in ms from navigation, every resource
// fetched (start -> end), every long task, and the first frame that holds the home list's buttons.
// `node scripts/bench/profile_startup.ts [cpu] [runs]`.
import { buildApp } from './builds.ts';
import { LIST, onFreshPage, timeToDrawn } from './pages.ts';
import { runProfile, timeByFunction, topLines, type CpuProfile } from './profile_support.ts';
import { canSlowWorkers, slowWorkers } from './worker_throttle.ts';

const cpu = Number(process.argv[2] ?? 6);
const runs = Number(process.argv[3] ?? 3);

/** PROFILE_CPU=1: the JavaScript by total time (own and callees), from navigation to the list. */
function summarise(profile: CpuProfile): void {
  console.log(topLines(timeByFunction(profile).total, 60));
}

runProfile(async ({ demoUrl, outDir, servedUrl, browser }) => {
  buildApp(outDir, demoUrl, { minify: !process.env.PROFILE_CPU });
  for (let i = 1; i <= runs; i += 1) {
    // The sign-in worker at the page's speed, as the bench runs it.
    const slow = canSlowWorkers() ? slowWorkers(cpu) : null;
    const lines = await onFreshPage(browser, cpu, async (page) => {
      await page.addInitScript(() => {
        const tasks: [number, number][] = [];
        (window as unknown as { __tasks: [number, number][] }).__tasks = tasks;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      });
      const cdp = process.env.PROFILE_CPU ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      // Timed as the bench times it.
      const drawn = await timeToDrawn(page, `${servedUrl}/`, LIST);
      if (cdp) summarise(((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile);
      return page.evaluate((drawnAt) => {
        const tasks = (window as unknown as { __tasks: [number, number][] }).__tasks;
        const out: [number, string][] = [];
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (r.startTime < drawnAt) {
            const name = r.name.replace(location.origin, '').replace(/^https?:\/\/[^/]+/, '');
            out.push([r.startTime, `fetch ${name.slice(0, 90)} -> ${r.responseEnd.toFixed(0)}`]);
          }
        }
        for (const [start, d] of tasks) if (start < drawnAt) out.push([start, `long task ${d.toFixed(0)} ms`]);
        for (const m of performance.getEntriesByType('mark'))
          if (m.startTime < drawnAt) out.push([m.startTime, `mark ${m.name}`]);
        out.push([drawnAt, 'home list drawn']);
        return out.sort((a, b) => a[0] - b[0]).map(([t, what]) => `  ${t.toFixed(0).padStart(6)}  ${what}`);
      }, drawn);
    });
    slow?.stop();
    console.log(`\nstart-up at ${cpu}x, run ${i}\n${lines.join('\n')}`);
  }
});
