// "My tickets" figures, each measured beside what it cannot do without, in the same run and browser:
//
//  tickets-check  Checking 20 saved tickets of one draw against the fetched dense result: the app's
//                 main-thread work (the sum of its main-thread tasks, Chromium's trace) from the app
//                 coming back to the front until the 20 findings are stored (`tickets-checked`),
//                 less a floor's: a bare page with pdf.js loaded and its worker up that POSTs the same
//                 archive form and reads the text of every page once, as the app reads it. Budget:
//                 20 ms beyond the floor, at 1x (printed at 4x too, for the reader).
//  tickets-page   "My tickets" holding 200 tickets, at 4x: from the tap on its drawer entry to the first
//                 frame that holds the list (budget 100 ms), and the longest main-thread task from the
//                 tap until the page has settled (budget 50 ms).
//
// `npm run bench` calls `benchTickets`; `BENCH_ONLY=tickets npm run bench` runs these figures alone
// (`tickets-check` or `tickets-page` one of them).
import type { Browser, Page } from 'playwright';
import type { DemoServer } from '../../demo/server.ts';
import { denseSheet } from '../../demo/dense_pdf.ts';
import { type Figure, median, RUNS } from './figures.ts';
import { floorReady, onFreshPage, quietPage, settleHome, tapByPlace, waitForMark, waitInPage } from './pages.ts';

const CHECKED_MARK = 'tickets-checked';
const TICKETS_KEY = 'velmora.tickets';
const PAGE_CPU = 4;

const pad = (n: number) => String(n).padStart(2, '0');
const drawDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const daysFromNow = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

type StoredTicket = { t: string; d: string; h: number; s: number; o?: { kind: string; digits?: number } };
/** The tickets as the app keeps them in localStorage (the preference text holds the stored form). */
const storedText = (tickets: StoredTicket[]) => JSON.stringify(JSON.stringify({ v: 1, tickets }));

/** A number generator of its own, so every run stores the same tickets. */
function numbers(seed: number): () => string {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return String(100000 + (x % 900000));
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The main thread's tasks of a trace (their durations in ms). */
function mainThreadTasks(raw: Buffer): number[] {
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined)
    .map((e) => e.dur! / 1000);
}
/** BENCH_DEBUG: what the main thread's tasks over 30 ms were made of (their longest steps). */
function explainLongTasks(raw: Buffer): void {
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: Array<TraceEvent & { ts: number }> };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined);
  const t0 = Math.min(...onMain.map((e) => e.ts));
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! > 30_000)) {
    const inner = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 3000)
      .map(
        (e) =>
          `${e.name}${(e.args as { data?: { functionName?: string; url?: string } })?.data?.functionName ? `(${(e.args as { data: { functionName: string } }).data.functionName})` : ''} ${(e.dur! / 1000).toFixed(1)}`,
      );
    console.log(
      `    task at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms: ${inner.join(', ')}`,
    );
  }
}
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

// --- checking 20 tickets -------------------------------------------------------------------------------

async function checkApp(browser: Browser, appUrl: string, demo: DemoServer, date: string, cpu: number) {
  const sheet = denseSheet(date, 6);
  const next = numbers(20);
  const tickets: StoredTicket[] = Array.from({ length: 20 }, (_, i) => ({
    t: i === 0 ? sheet.known : i === 1 ? `12${sheet.ending}` : next(),
    d: date,
    h: 6,
    s: i,
  }));
  return onFreshPage(browser, cpu, async (page) => {
    // At start the site has no document for the draw: the start's own check stores "not out yet", and
    // the tickets are still to check when the app comes back to the front.
    demo.setScenario(date, 6, { outcome: 'json-error' });
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      TICKETS_KEY,
      storedText(tickets),
    ] as const);
    await settleHome(page, appUrl);
    if (!(await waitForMark(page, CHECKED_MARK, 20_000))) throw new Error('the start of the app checked nothing');
    await quietPage(page);
    demo.setScenario(date, 6, { outcome: 'dense' });
    await page.evaluate((mark) => performance.clearMarks(mark), CHECKED_MARK);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const checked = await waitForMark(page, CHECKED_MARK, 30_000);
    const busy = sum(mainThreadTasks(await browser.stopTracing()));
    if (!checked) throw new Error('the check did not end within 30 s');
    const found = await page.evaluate((key) => localStorage.getItem(key) ?? '', TICKETS_KEY);
    if (!found.includes('whole') || !found.includes('ending'))
      throw new Error('the check did not find the known ticket');
    return busy;
  });
}

async function checkFloor(browser: Browser, floorUrl: string, demo: DemoServer, date: string, cpu: number) {
  return onFreshPage(browser, cpu, async (page) => {
    demo.setScenario(date, 6, { outcome: 'dense' });
    await page.goto(floorUrl);
    await floorReady(page);
    await quietPage(page);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(() => window.readTicketTextOnce!());
    return sum(mainThreadTasks(await browser.stopTracing()));
  });
}

// --- the page with 200 tickets -------------------------------------------------------------------------

declare global {
  interface Window {
    readTicketTextOnce?: () => Promise<number>;
    __benchTicketsDrawn?: Promise<number>;
  }
}

function twoHundredTickets(): StoredTicket[] {
  const next = numbers(200);
  const outcomes = [{ kind: 'none' }, { kind: 'ending', digits: 4 }, { kind: 'whole' }, { kind: 'none' }];
  return Array.from({ length: 200 }, (_, i) => {
    const day = -30 + (i % 37); // the last 30 days and the next 7
    const future = day > 0;
    return {
      t: i % 5 === 0 ? `${pad(i % 90)}NZ ${next().slice(1)}` : next(),
      d: drawDate(daysFromNow(day)),
      h: [4, 6, 8][i % 3]!,
      s: i,
      ...(future ? {} : { o: outcomes[i % outcomes.length] }),
    };
  });
}

const LIST_ROW = '[aria-label="Saved tickets"] li';

async function pageApp(browser: Browser, appUrl: string): Promise<{ first: number; longest: number }> {
  return onFreshPage(browser, PAGE_CPU, async (page: Page) => {
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
      TICKETS_KEY,
      storedText(twoHundredTickets()),
    ] as const);
    await settleHome(page, appUrl);
    await tapByPlace(page, 'button[aria-label="Open navigation menu"]');
    await waitInPage(page, 'nav[aria-label="Menu"] button');
    await quietPage(page);
    // From the tap's click to the first frame holding the list.
    await page.evaluate((row) => {
      window.__benchTicketsDrawn = new Promise<number>((resolve) => {
        let t0 = 0;
        addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (t0 === 0 || !document.querySelector(row)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    }, LIST_ROW);
    await tapByPlace(page, 'nav[aria-label="Menu"] button', {
      text: 'My tickets',
      beforeTap: () => browser.startTracing(page, { categories: CATEGORIES }),
    });
    const first = await page.evaluate(() => window.__benchTicketsDrawn!);
    // The slide-in and whatever follows the first frame, until the page is quiet again.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 600)));
    const raw = await browser.stopTracing();
    const longest = Math.max(0, ...mainThreadTasks(raw));
    if (process.env.BENCH_DEBUG) explainLongTasks(raw);
    const rows = await page.evaluate((row) => document.querySelectorAll(row).length, LIST_ROW);
    if (rows !== 200) throw new Error(`the page shows ${rows} tickets, not 200`);
    return { first, longest };
  });
}

export async function benchTickets(opts: {
  browser: Browser;
  appUrl: string;
  demo: DemoServer;
  /** Which of the two: both by default. */
  parts?: { check: boolean; page: boolean };
}): Promise<Figure[]> {
  const { browser, appUrl, demo, parts = { check: true, page: true } } = opts;
  const figures: Figure[] = [];
  const date = drawDate(daysFromNow(-3));
  const floorUrl =
    `${appUrl}/floor/ticket_text/?` +
    new URLSearchParams({ site: `${demo.url}/site`, field: 'dearlabha6pdf', date, button: 'dearlabha6_pdf_btn' });
  try {
    for (const cpu of parts.check ? [1, 4] : []) {
      console.log(`\nChecking 20 tickets of ${date} 6:00 PM at ${cpu}x: main-thread work, vs reading the text once`);
      await checkApp(browser, appUrl, demo, date, cpu);
      await checkFloor(browser, floorUrl, demo, date, cpu);
      const apps: number[] = [];
      const floors: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const order = i % 2 === 0;
        const a = order ? await checkApp(browser, appUrl, demo, date, cpu) : null;
        const f = await checkFloor(browser, floorUrl, demo, date, cpu);
        const b = a ?? (await checkApp(browser, appUrl, demo, date, cpu));
        apps.push(b);
        floors.push(f);
        console.log(`  check run ${i + 1}: app ${b.toFixed(1)} ms, floor ${f.toFixed(1)} ms`);
      }
      const app = median(apps);
      const floor = median(floors);
      const note = `main-thread work: app ${app.toFixed(1)} ms, floor (reading the text once) ${floor.toFixed(1)} ms (medians of ${RUNS})`;
      // The budget is at 1x; at 4x the figure is printed for the reader.
      if (cpu === 1) {
        figures.push({
          name: 'checking 20 tickets, beyond the text read',
          value: app - floor,
          unit: 'ms',
          budget: 20,
          note,
        });
      } else console.log(`  at ${cpu}x, beyond the text read: ${(app - floor).toFixed(0)} ms (${note})`);
    }

    if (!parts.page) return figures;
    console.log(`\nMy tickets with 200 tickets at ${PAGE_CPU}x: tap -> first frame of the list, longest task`);
    await pageApp(browser, appUrl);
    const firsts: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await pageApp(browser, appUrl);
      firsts.push(run.first);
      longest.push(run.longest);
      console.log(
        `  page run ${i + 1}: first frame ${run.first.toFixed(0)} ms, longest task ${run.longest.toFixed(0)} ms`,
      );
    }
    figures.push({
      name: `My tickets (200) first frame at ${PAGE_CPU}x`,
      value: median(firsts),
      unit: 'ms',
      budget: 100,
      note: `median of ${RUNS} (worst ${Math.max(...firsts).toFixed(0)} ms)`,
    });
    figures.push({
      name: `My tickets (200) longest task at ${PAGE_CPU}x`,
      value: median(longest),
      unit: 'ms',
      budget: 50,
      note: `median of ${RUNS} (worst ${Math.max(...longest).toFixed(0)} ms)`,
    });
  } finally {
    demo.clearScenarios();
  }
  return figures;
}
