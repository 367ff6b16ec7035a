// Where start-up's time goes: on a fresh production build (as `npm run bench` makes it), each run opens
// the app at 6x CPU slow-down in a fresh context and prints, in ms from navigation, every resource
// fetched (start -> end), every long task, and the first frame that holds the home list's buttons.
// `node scripts/profile_startup.ts [cpu] [runs]`.
import { buildApp, LIST, onFreshPage } from './bench_support.ts';
import { runProfile, timeByFunction, topLines, type CpuProfile } from './profile_support.ts';

const cpu = Number(process.argv[2] ?? 6);
const runs = Number(process.argv[3] ?? 3);

/** PROFILE_CPU=1: the JavaScript by total time (own and callees), from navigation to the list. */
function summarise(profile: CpuProfile): void {
  console.log(topLines(timeByFunction(profile).total, 60));
}

runProfile(async ({ demoUrl, outDir, servedUrl, browser }) => {
  buildApp(outDir, demoUrl, { minify: !process.env.PROFILE_CPU });
  for (let i = 1; i <= runs; i += 1) {
    const lines = await onFreshPage(browser, cpu, async (page) => {
      await page.addInitScript((list) => {
        const w = window as unknown as { __tasks: [number, number][]; __drawn?: number };
        w.__tasks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector(list)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__drawn = performance.now();
            (window as unknown as { __profileDrawn: () => void }).__profileDrawn();
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      }, LIST);
      const cdp = process.env.PROFILE_CPU ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      // Told through a binding, as the bench is: waiting with waitForFunction would put Playwright's
      // own script into the page in the middle of start-up.
      let reported!: () => void;
      const drawn = new Promise<void>((resolve) => (reported = resolve));
      await page.exposeBinding('__profileDrawn', () => reported());
      await page.goto(`${servedUrl}/`);
      await drawn;
      if (cdp) summarise(((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile);
      return page.evaluate(() => {
        const w = window as unknown as { __tasks: [number, number][]; __drawn: number };
        const out: [number, string][] = [];
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (r.startTime < w.__drawn) {
            const name = r.name.replace(location.origin, '').replace(/^https?:\/\/[^/]+/, '');
            out.push([r.startTime, `fetch ${name.slice(0, 90)} -> ${r.responseEnd.toFixed(0)}`]);
          }
        }
        for (const [start, d] of w.__tasks) if (start < w.__drawn) out.push([start, `long task ${d.toFixed(0)} ms`]);
        for (const m of performance.getEntriesByType('mark'))
          if (m.startTime < w.__drawn) out.push([m.startTime, `mark ${m.name}`]);
        out.push([w.__drawn, 'home list drawn']);
        return out.sort((a, b) => a[0] - b[0]).map(([t, what]) => `  ${t.toFixed(0).padStart(6)}  ${what}`);
      });
    });
    console.log(`\nstart-up at ${cpu}x, run ${i}\n${lines.join('\n')}`);
  }
});
