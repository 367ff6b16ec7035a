// `npm run bench`: the app's speed and size against their floors, measured side by side in one run on
// a fresh production build, printed with each floor and ratio; exits non-zero past any budget.
//
//  startup       at 6x CPU slow-down, from navigation to the home list drawn, against a Vite production
//                page that loads React and ReactDOM from the same node_modules and draws one button
//                (navigation -> the button drawn). Budget 1.6x. The page's dedicated workers (the app's
//                sign-in worker) are slowed as much as its main thread (scripts/bench/worker_throttle.ts),
//                which Chromium's own slow-down does not do.
//  first-result  at 1x and at 4x: the home screen settled (signed in, list drawn, the app idle), then
//                from the click of a tap on a past day's "6:00 PM" until page 1 is drawn (the
//                `result-first-page` mark), against a page that has pdf.js and one worker loaded and
//                ready before the timing starts, and on the tap's click posts the same archive form to
//                the same demo site and draws page 1 at the same width and pixel ratio, up to the same
//                mark. Budget 1.15x each.
//  kept          at 1x and at 4x: a result kept on the device opened by a tap, against bare pdf.js drawing
//                the same bytes from memory (scripts/bench/bench_kept.ts). Budget 1.1x each.
//  prediction    at 4x: the longest main-thread task from the tap on "Prediction" until both number
//                boards are drawn (Chromium's trace). Budget 50 ms.
//  size          the gzip size of the JavaScript and CSS that index.html loads before the first screen.
//                Budget 110 KB.
//  tickets       "My tickets" (scripts/bench/bench_tickets.ts): checking 20 tickets of a draw, at most 20 ms of
//                main-thread work beyond reading its text once; the page with 200 tickets at 4x, first frame
//                within 100 ms and no task over 50 ms.
//  viewer        the result viewer on the demo's dense result (scripts/bench/bench_viewer.ts): the longest frame
//                gap of a pinch at 4x (budget 50 ms), gesture end -> sharp drawing at 1x (1.5x), find ->
//                first match at 1x (300 ms), canvas pixels at 8x (2 x view x DPR^2); each printed beside
//                a bare-pdf.js floor for the reader, with the budget on the value itself; then the gesture
//                sequences at 4x and DPR 2 and a 352-page document (scripts/bench/bench_gestures.ts).
//  scanner       "Scan ticket" with Chromium's fake camera (scripts/bench/bench_scanner.ts): ready at 1x (500 ms),
//                one read (400 ms), the fixture tickets' accuracy (5 % wrong, 0 wrong numbers filled in).
//
// Medians of BENCH_RUNS (default 7, at least 5) runs; the app and its floor take turns, each run in a
// fresh browser context (cold cache, empty storage, a new anonymous user). BENCH_ONLY=startup,prediction
// runs only the figures named (BENCH_ONLY=gestures: the viewer's gesture sequences alone). CHROMIUM_PATH picks the browser.
// Each run's figures are also written to bench-results/<time>.json and .txt (ignored by git).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright';
import { canSlowWorkers, slowWorkers } from './worker_throttle.ts';
import { buildApp, buildFloors, firstScreenAssets } from './builds.ts';
import {
  type Figure,
  figuresTable,
  kb,
  median,
  RUNS,
  selected,
  sideBySide,
  withinBudget,
  writeResults,
} from './figures.ts';
import {
  armFirstPageTimer,
  firstPageTime,
  floorReady,
  LIST,
  launchBrowser,
  onFreshPage,
  quietPage,
  secondDayDate,
  settleHome,
  tapByPlace,
  timeToDrawn,
  waitInPage,
} from './pages.ts';
import { ROOT, serveStatic, startAuthEmulator, startDemo } from './servers.ts';
import { benchKept } from './bench_kept.ts';
import { benchTickets } from './bench_tickets.ts';
import { benchViewer } from './bench_viewer.ts';
import { benchScanner } from './bench_scanner.ts';
import { WARM_START_MARK } from '../../src/ui/screens/viewer_marks.ts';

const STARTUP_CPU = 6;
const PREDICTION_CPU = 4;

/** The home screen's tab buttons. */
const TAB_BUTTONS = 'nav[aria-label="Tabs"] button';

/** The draw the first-result figure opens (the "6:00 PM" of the list's second day). */
function pastDraw(browser: Browser, appUrl: string): Promise<string> {
  return onFreshPage(browser, 1, async (page) => {
    await settleHome(page, appUrl);
    return secondDayDate(page);
  });
}

async function firstResultApp(browser: Browser, appUrl: string, cpu: number, date: string): Promise<number> {
  return onFreshPage(browser, cpu, async (page) => {
    await settleHome(page, appUrl);
    await armFirstPageTimer(page);
    await tapByPlace(page, `${LIST}[aria-label="${date} 6:00 PM"]`);
    return firstPageTime(page);
  });
}

async function firstResultFloor(browser: Browser, floorUrl: string, cpu: number): Promise<number> {
  return onFreshPage(browser, cpu, async (page) => {
    await page.goto(floorUrl);
    await floorReady(page);
    await quietPage(page);
    await armFirstPageTimer(page);
    await tapByPlace(page, '#open');
    return firstPageTime(page);
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread while the Prediction tab opens and draws its boards. */
async function predictionLongestTask(browser: Browser, appUrl: string): Promise<number> {
  return onFreshPage(browser, PREDICTION_CPU, async (page) => {
    await settleHome(page, appUrl);
    // The button is found before the trace starts, and tapped by its place: Playwright's own work in
    // the page (resolving a role locator, its hit-target check, its listeners) is none of the app's.
    await tapByPlace(page, TAB_BUTTONS, {
      text: 'Prediction',
      beforeTap: () =>
        browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] }),
    });
    // Both boards are in once the tab shows no "Loading..." any more.
    await waitInPage(page, '[data-testid="predictions-tab"]', 'Loading...');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const mains = new Set(
      trace.traceEvents
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = trace.traceEvents.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined,
    );
    return Math.max(0, ...tasks.map((e) => e.dur! / 1000));
  });
}

// --- main ----------------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const figures: Figure[] = [];
  const demo = await startDemo();
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  let emulator: { stop: () => void } | null = null;
  let served: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let browser: Browser | null = null;
  try {
    buildApp(outDir, demo.url);
    buildFloors(outDir);

    if (selected('size')) {
      const { counted, later } = firstScreenAssets(outDir);
      const total = counted.reduce((sum, a) => sum + a.gzip, 0);
      console.log('\nFirst screen: JavaScript and CSS that index.html loads before anything is shown (gzip -9)');
      for (const a of counted) console.log(`  ${a.file.padEnd(44)} ${kb(a.gzip).padStart(9)}  ${a.kind}`);
      console.log(
        '  Not counted: imported on demand, or run in a worker (the platform chunk, the sign-in worker with the Firebase SDK, pdf.js and its worker)',
      );
      for (const a of later) console.log(`    ${a.file.padEnd(42)} ${kb(a.gzip).padStart(9)}`);
      const pdfjsUpFront = counted.filter((a) =>
        readFileSync(join(outDir, a.file), 'utf8').includes('Setting up fake worker'),
      );
      figures.push({
        name: 'first-screen size (gzip)',
        value: total / 1024,
        unit: 'KB',
        // pdf.js in the first screen's files is over budget whatever their size.
        budget: pdfjsUpFront.length > 0 ? 0 : 110,
        note:
          pdfjsUpFront.length > 0 ? `pdf.js is loaded before the first screen (${pdfjsUpFront[0]!.file})` : undefined,
      });
    }

    emulator = await startAuthEmulator();
    served = await serveStatic(outDir);
    browser = await launchBrowser();
    const appUrl = served.url;

    if (selected('startup')) {
      console.log(`\nStart-up at ${STARTUP_CPU}x: navigation -> home list drawn, vs React drawing one button`);
      const warm: number[] = [];
      const listed: number[] = [];
      // The sign-in runs in a worker, which Chromium's slow-down does not reach: the bench slows it as
      // much as the page, or the figure does not count.
      const workersSlowed = canSlowWorkers() ? slowWorkers(STARTUP_CPU) : null;
      const result = await sideBySide(
        'startup',
        RUNS,
        () =>
          onFreshPage(browser!, STARTUP_CPU, async (page) => {
            const drawn = await timeToDrawn(page, `${appUrl}/`, LIST);
            // When the warm-up began, beside the list: it must start only after the list is drawn.
            const started = await page
              .waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, WARM_START_MARK, {
                timeout: 20_000,
              })
              .then((h) => h.jsonValue() as Promise<number>)
              .catch(() => NaN);
            listed.push(drawn);
            warm.push(started);
            return drawn;
          }),
        () => onFreshPage(browser!, STARTUP_CPU, (page) => timeToDrawn(page, `${appUrl}/floor/startup/`, 'button')),
      ).finally(() => workersSlowed?.stop());
      const slowed = workersSlowed?.slowed() ?? 0;
      const warmAfter = listed.map((l, i) => warm[i]! - l).filter((d) => Number.isFinite(d));
      figures.push({
        name: `start-up at ${STARTUP_CPU}x`,
        value: result.app,
        unit: 'ms',
        floor: result.floor,
        // Not measured as a phone would run it when its workers could not be slowed.
        budget: workersSlowed ? 1.6 : 0,
        note: [
          workersSlowed
            ? `every worker thread slowed to 1/${STARTUP_CPU} of a CPU like the page (${slowed} of them: the app's sign-in workers)`
            : 'the workers could not be slowed on this machine (no writable CPU control group): the sign-in worker ran at full speed, so the figure does not count',
          warmAfter.length > 0
            ? `pdf.js warm-up began ${median(warmAfter).toFixed(0)} ms after the list was drawn (median; never before it: ${warmAfter.every((d) => d >= 0)})`
            : 'no pdf.js warm-up mark seen',
        ].join('; '),
      });
    }

    if (selected('first-result')) {
      const date = await pastDraw(browser, appUrl);
      const floorUrl =
        `${appUrl}/floor/first_result/?` +
        new URLSearchParams({ site: `${demo.url}/site`, field: 'dearlabha6pdf', date, button: 'dearlabha6_pdf_btn' });
      for (const cpu of [1, 4]) {
        console.log(`\nFirst result at ${cpu}x: tap on ${date} 6:00 PM -> page 1 drawn, vs warm bare pdf.js`);
        const result = await sideBySide(
          `first-result ${cpu}x`,
          RUNS,
          () => firstResultApp(browser!, appUrl, cpu, date),
          () => firstResultFloor(browser!, floorUrl, cpu),
        );
        figures.push({
          name: `first result at ${cpu}x`,
          value: result.app,
          unit: 'ms',
          floor: result.floor,
          budget: 1.15,
        });
      }
    }

    if (selected('kept')) figures.push(...(await benchKept({ browser, appUrl, demo })));

    if (selected('prediction')) {
      console.log(`\nPrediction tab at ${PREDICTION_CPU}x: longest main-thread task from the tap to both boards`);
      const longest: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        longest.push(await predictionLongestTask(browser, appUrl));
        console.log(`  prediction run ${i + 1}: longest task ${longest[i]!.toFixed(0)} ms`);
      }
      figures.push({
        name: `Prediction tab at ${PREDICTION_CPU}x`,
        value: median(longest),
        unit: 'ms',
        budget: 50,
        note: `longest task, median of ${RUNS} (worst ${Math.max(...longest).toFixed(0)} ms)`,
      });
    }

    if (selected('viewer') || selected('gestures')) {
      console.log(`\nResult viewer on the dense result (${RUNS} runs)`);
      figures.push(...(await benchViewer({ browser, appUrl, demoUrl: demo.url, gesturesOnly: !selected('viewer') })));
    }

    const ticketParts = {
      check: selected('tickets') || selected('tickets-check'),
      page: selected('tickets') || selected('tickets-page'),
    };
    if (ticketParts.check || ticketParts.page) {
      console.log(`\n"My tickets" (${RUNS} runs)`);
      figures.push(...(await benchTickets({ browser, appUrl, demo, parts: ticketParts })));
    }

    if (selected('scanner')) {
      console.log(`\nTicket scanner with Chromium's fake camera (${RUNS} runs, then each fixture ticket once)`);
      figures.push(...(await benchScanner({ appUrl, demoUrl: demo.url, outDir })));
    }

    console.log(`\n${figuresTable(figures)}`);
    const saved = writeResults(join(ROOT, 'bench-results'), figures);
    console.log(`\nWritten to ${relative(ROOT, saved.text)} and ${relative(ROOT, saved.json)}`);
    const over = figures.filter((f) => !withinBudget(f));
    return over.length === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await served?.close();
    await demo.close();
    emulator?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
