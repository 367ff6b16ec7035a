// The kept-result figure of `npm run bench` (BENCH_ONLY=kept): opening a result that is kept on the
// device, at 1x and at 4x, against bare pdf.js drawing the same bytes from memory.
//
//  app    a fresh context: the draw's address opened once (downloaded, stored and kept), then a new run
//         of the app (a reload; the kept file stays in the origin-private file system), the home screen
//         settled as for the first result; from the click of the tap on the list's second day's
//         "6:00 PM" until page 1 is drawn (`result-first-page`). Every run checks that no request for
//         the document reached the site after the reload: a run that asked the site does not count.
//  floor  scripts/bench/bench_pages/kept: pdf.js loaded, one worker up and warmed as the app warms its own
//         (the app's tiny document opened and drawn once), the same resource files, the same bytes in
//         memory before the timing; the click hands pdf.js a copy of them and draws page 1 at the same
//         width and pixel ratio, up to the same mark.
//
// Budget 1.1x at each CPU slow-down; medians of BENCH_RUNS runs, app and floor in turns.
import type { Browser, Page } from 'playwright';
import type { DemoServer } from '../../demo/server.ts';
import { type Figure, RUNS, sideBySide } from './figures.ts';
import {
  armFirstPageTimer,
  firstPageTime,
  floorReady,
  LIST,
  onFreshPage,
  quietPage,
  secondDayDate,
  settleHome,
  tapByPlace,
  waitInPage,
} from './pages.ts';

const BUDGET = 1.1;

/** Waits until the web build holds the kept file `name` (in the origin-private file system). */
async function waitForKept(page: Page, name: string): Promise<void> {
  const kept = await page.evaluate(async (file) => {
    for (let i = 0; i < 300; i += 1) {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept');
        if ((await (await dir.getFileHandle(file)).getFile()).size > 0) return true;
      } catch {
        // not yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return false;
  }, name);
  if (!kept) throw new Error(`the app did not keep ${name}`);
}

const archiveRequests = (demo: DemoServer) => demo.requests().filter((r) => r.path === '/site/old_result.php');

async function keptApp(browser: Browser, appUrl: string, demo: DemoServer, cpu: number, date: string) {
  return onFreshPage(browser, cpu, async (page) => {
    const [d, m, y] = date.split('/');
    await page.goto(`${appUrl}/#/result/${d}-${m}-${y}/6`);
    await waitInPage(page, '[data-page="1"] canvas[data-rendered="true"]');
    await waitForKept(page, `${y}-${m}-${d}-6.pdf`);
    // A new run of the app, as a player opening it again later.
    await page.goto('about:blank');
    await settleHome(page, appUrl);
    demo.clearRequests();
    await armFirstPageTimer(page);
    await tapByPlace(page, `${LIST}[aria-label="${date} 6:00 PM"]`);
    const ms = await firstPageTime(page);
    if (archiveRequests(demo).length > 0) throw new Error('the kept result was asked of the site');
    return ms;
  });
}

async function keptFloor(browser: Browser, floorUrl: string, cpu: number) {
  return onFreshPage(browser, cpu, async (page) => {
    await page.goto(floorUrl);
    await floorReady(page);
    await quietPage(page);
    await armFirstPageTimer(page);
    await tapByPlace(page, '#open');
    return firstPageTime(page);
  });
}

export async function benchKept({
  browser,
  appUrl,
  demo,
}: {
  browser: Browser;
  appUrl: string;
  demo: DemoServer;
}): Promise<Figure[]> {
  const date = await onFreshPage(browser, 1, async (page) => {
    await settleHome(page, appUrl);
    return secondDayDate(page);
  });
  const figures: Figure[] = [];
  // The demo's one-page sample at both slow-downs; its dense three-page sheet (a real sheet's size) at 4x.
  for (const [sheet, cpus] of [
    ['sample', [1, 4]],
    ['dense', [4]],
  ] as const) {
    demo.setScenario(date, 6, sheet === 'dense' ? { outcome: 'dense' } : null);
    const form = new URLSearchParams([
      ['dearlabha6pdf', date],
      ['dearlabha6_pdf_btn', 'Download'],
    ]);
    const answer = await fetch(`${demo.url}/site/old_result.php`, { method: 'POST', body: form });
    const document = Buffer.from(await answer.arrayBuffer());
    if (!answer.headers.has('content-disposition')) throw new Error(`no document for ${date} 6:00 PM`);
    const floorUrl =
      `${appUrl}/floor/kept/?` +
      new URLSearchParams({ site: `${demo.url}/site`, field: 'dearlabha6pdf', date, button: 'dearlabha6_pdf_btn' });
    for (const cpu of cpus) {
      console.log(
        `\nKept result (${sheet}) at ${cpu}x: tap on ${date} 6:00 PM, kept on the device -> page 1 drawn, vs bare pdf.js from memory`,
      );
      const result = await sideBySide(
        `kept ${sheet} ${cpu}x`,
        RUNS,
        () => keptApp(browser, appUrl, demo, cpu, date),
        () => keptFloor(browser, floorUrl, cpu),
      );
      figures.push({
        name: `kept result at ${cpu}x (${sheet})`,
        value: result.app,
        unit: 'ms',
        floor: result.floor,
        budget: BUDGET,
        note: `document ${(document.length / 1024).toFixed(0)} KB; no request for it reached the site in any run`,
      });
    }
  }
  demo.setScenario(date, 6, null);
  return figures;
}
