// The browser side of the bench: a fresh phone-sized page at a chosen CPU slow-down, and the waits, taps
// and timings done in the page without Playwright's injected script.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { FIRST_PAGE_MARK, WARM_MARK } from '../../src/ui/screens/viewer_marks.ts';

export const VIEWPORT = { width: 360, height: 800 };
/** A common mid-range phone's pixel ratio. */
export const DEVICE_SCALE = 2.75;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * A fresh context (cold cache, empty storage, no signed-in user) with one phone-sized page, its CPU
 * slowed down `cpu` times (1 = as fast as this machine) before anything loads.
 */
export async function freshPage(
  browser: Browser,
  cpu: number,
  deviceScaleFactor: number = DEVICE_SCALE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/** The home list's draw buttons. */
export const LIST = '[aria-label="Recent draw days"] [role="listitem"] button';

/** How long a page must run without a long task to count as quiet. */
const QUIET_MS = 1000;

/**
 * Waits until the page has gone QUIET_MS without a long task (at most 15 s), then for an idle moment:
 * what a run started at load (fonts, chunks fetched at idle, the ads' loads) is over, as it is by the
 * time a player taps. The app and the floors wait alike.
 */
export async function quietPage(page: Page): Promise<void> {
  const quiet = await page.evaluate(
    (quietMs) =>
      new Promise<boolean>((resolve) => {
        const done = (ok: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(limit);
          resolve(ok);
        };
        let timer = setTimeout(() => done(true), quietMs);
        const limit = setTimeout(() => done(false), 15_000);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(() => done(true), quietMs);
        });
        observer.observe({ type: 'longtask' });
      }),
    QUIET_MS,
  );
  if (!quiet) console.log(`  (the page had a long task at least every ${QUIET_MS} ms for 15 s)`);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
}

// The pages the benches time never see a Playwright locator or `waitForFunction`: either puts
// Playwright's injected script into the page, and that script listens to every pointer and mouse event
// for its hit-target checks (two copies, one per world: 5-8 ms of a click's task at 4x, neither the
// app's nor the floor's). They wait and find through plain `page.evaluate` instead.

/**
 * Waits in the page, without Playwright's injected script, until `selector` matches an element (whose
 * text does not hold `withoutText`, when given), at most 60 s.
 */
export async function waitInPage(page: Page, selector: string, withoutText?: string): Promise<void> {
  const found = await page.evaluate(
    ([sel, absent]) =>
      new Promise<boolean>((resolve) => {
        const there = () =>
          [...document.querySelectorAll(sel)].some((e) => absent === null || !e.textContent?.includes(absent));
        if (there()) return resolve(true);
        const limit = setTimeout(() => done(false), 60_000);
        const observer = new MutationObserver(() => there() && done(true));
        const done = (ok: boolean) => {
          observer.disconnect();
          clearTimeout(limit);
          resolve(ok);
        };
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      }),
    [selector, withoutText ?? null] as const,
  );
  if (!found)
    throw new Error(
      `${selector}${withoutText === undefined ? '' : ` without "${withoutText}"`} did not appear within 60 s`,
    );
}

/** Waits until the page has set the performance mark `mark`; false if it has not within `ms`. */
export function waitForMark(page: Page, mark: string, ms: number): Promise<boolean> {
  return page.evaluate(
    ([name, limitMs]) =>
      new Promise<boolean>((resolve) => {
        if (performance.getEntriesByName(name).length > 0) return resolve(true);
        const observer = new PerformanceObserver((list) => list.getEntriesByName(name).length > 0 && done(true));
        const limit = setTimeout(() => done(false), limitMs);
        const done = (ok: boolean) => {
          observer.disconnect();
          clearTimeout(limit);
          resolve(ok);
        };
        observer.observe({ type: 'mark' });
      }),
    [mark, ms] as const,
  );
}

/** The home screen settled: the list drawn, pdf.js warm (when the app warms it), then the page quiet. */
export async function settleHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await waitInPage(page, LIST);
  if (!(await waitForMark(page, WARM_MARK, 20_000))) console.log('  (the app set no warm-up mark within 20 s)');
  await quietPage(page);
}

/** The date (DD/MM/YYYY) of the list's second day, always a past day, read from its "6:00 PM" button. */
export async function secondDayDate(page: Page): Promise<string> {
  const label = await page.evaluate(
    () =>
      document
        .querySelectorAll('[aria-label="Recent draw days"] [role="listitem"]')[1]
        ?.querySelectorAll('button')[1]
        ?.getAttribute('aria-label') ?? null,
  );
  const date = /^(\d\d\/\d\d\/\d{4}) 6:00 PM$/.exec(label ?? '')?.[1];
  if (!date) throw new Error(`unexpected draw button "${label}"`);
  return date;
}

/** Waits for the first-result floor to have pdf.js and its worker ready. */
export function floorReady(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => ((window as { floorReady?: boolean }).floorReady ? resolve() : setTimeout(check, 20));
        check();
      }),
  );
}

/**
 * Taps with one finger, at an idle moment, the middle of the first element that matches `selector`
 * (and whose text is `text`, when given), found through `page.evaluate`: a locator's click runs
 * Playwright's own checks in the page around the input (resolving the locator again, its hit-target
 * check), tens of ms of main thread at 4x that are neither the app's nor the floor's.
 *
 * A tap, as on the players' phones: touch start, then touch end with the click the browser makes of
 * it. Playwright's mouse click sends its move, press and release at once, so the page takes the pointer's
 * arrival, hover, press, release and click in one task, which neither a finger nor a hand on a mouse
 * ever gives.
 */
export async function tapByPlace(
  page: Page,
  selector: string,
  { text, beforeTap = async () => {} }: { text?: string; beforeTap?: () => Promise<void> } = {},
): Promise<void> {
  const box = await page.evaluate(
    ([sel, wanted]) => {
      const element = [...document.querySelectorAll(sel)].find(
        (e) => wanted === null || e.textContent?.trim() === wanted,
      );
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    },
    [selector, text ?? null] as const,
  );
  if (!box) throw new Error(`nothing to tap: ${selector}${text === undefined ? '' : ` "${text}"`}`);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
  await beforeTap();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

declare global {
  interface Window {
    __benchDrawn?: (at: number) => void;
  }
}

/**
 * Goes to `url` and answers the time from navigation to the first frame that holds `selector`
 * (recorded by a script the page runs first). The page reports it through a binding: waiting with
 * `waitForFunction` instead would have Playwright put its own script into the page as soon as it has
 * loaded (50-60 ms of main thread at 6x, in the middle of the app's start-up but after the floor's
 * button).
 */
export async function timeToDrawn(page: Page, url: string, selector: string): Promise<number> {
  let reported!: (at: number) => void;
  const drawn = new Promise<number>((resolve) => (reported = resolve));
  await page.exposeBinding('__benchDrawn', (_source, at: number) => reported(at));
  await page.addInitScript((sel) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => window.__benchDrawn!(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} not drawn within 60 s at ${url}`)), 60_000);
  });
  try {
    return await Promise.race([drawn, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `fn` on a fresh page, closing its context after. */
export async function onFreshPage<T>(browser: Browser, cpu: number, fn: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await freshPage(browser, cpu);
  try {
    return await fn(page);
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __benchFirstPage?: Promise<number>;
  }
}

/** Arms the timer: from the next click (as it is dispatched) to the first-page mark. */
export async function armFirstPageTimer(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    window.__benchFirstPage = new Promise<number>((resolve) => {
      let t0 = 0;
      addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName(mark)[0];
        if (!entry || t0 === 0) return;
        observer.disconnect();
        resolve(entry.startTime - t0);
      }).observe({ type: 'mark' });
    });
  }, FIRST_PAGE_MARK);
}

/** The armed timer's reading, once page 1 is drawn. */
export function firstPageTime(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchFirstPage!);
}
