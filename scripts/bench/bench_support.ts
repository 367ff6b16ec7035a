// The pieces every bench shares: the app's production build and the floors' pages, one static server
// for both, the demo backend, the Firebase Auth emulator, the browser, a fresh phone-sized page at a
// chosen CPU slow-down, and how figures are printed and checked against their budgets.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../../demo/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST = '127.0.0.1';
export const VIEWPORT = { width: 360, height: 800 };
/** A common mid-range phone's pixel ratio. */
export const DEVICE_SCALE = 2.75;
/** The app signs in before it shows anything, so every bench runs the Auth emulator (firebase.json). */
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
/** The stock pdf.js build the app uses, for bare pages that load it themselves. */
export const PDFJS_BUILD = join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build');
/** The floors' pages (sources); built with Vite into `<out>/floor/`. */
export const FLOOR_PAGES = join(ROOT, 'scripts', 'bench', 'bench_pages');

/**
 * One printed figure: its value, its budget, and the floor it is compared with when it has one. With a
 * floor the budget is for the ratio, unless `budgetOn: 'value'` says the budget is for the value itself
 * (the floor is then printed for the reader only).
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  budget: number;
  floor?: number;
  budgetOn?: 'ratio' | 'value';
  note?: string;
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Runs per figure (medians): BENCH_RUNS, at least 5. */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7) || 7);

/** BENCH_ONLY=startup,first-result,... runs only the figures named; unset: all. */
export function selected(name: string): boolean {
  const only = process.env.BENCH_ONLY?.trim();
  if (!only) return true;
  return only
    .split(',')
    .map((s) => s.trim())
    .includes(name);
}

// --- figures -----------------------------------------------------------------------------------------

/** A figure is within budget when its value is, or, with a floor, when its ratio to the floor is. */
export function ratioOf(figure: Figure): number | null {
  return figure.floor === undefined ? null : figure.value / figure.floor;
}

const budgetOnRatio = (figure: Figure) => figure.floor !== undefined && figure.budgetOn !== 'value';

export function withinBudget(figure: Figure): boolean {
  return (budgetOnRatio(figure) ? ratioOf(figure)! : figure.value) <= figure.budget;
}

export function formatFigure(figure: Figure): string {
  const ratio = ratioOf(figure);
  const value = `${figure.value.toFixed(figure.unit === 'KB' ? 1 : 0)} ${figure.unit}`;
  const budget = budgetOnRatio(figure)
    ? `budget ${figure.budget}x`
    : `budget ${figure.budget.toFixed(0)} ${figure.unit}`;
  const parts =
    ratio === null
      ? [value, budget]
      : [value, `floor ${figure.floor!.toFixed(0)} ${figure.unit}`, `ratio ${ratio.toFixed(2)}x`, budget];
  const verdict = withinBudget(figure) ? 'ok' : 'OVER BUDGET';
  return `${figure.name.padEnd(54)} ${parts.join('  ').padEnd(66)} ${verdict}${figure.note ? `\n${''.padEnd(55)}${figure.note}` : ''}`;
}

// --- builds --------------------------------------------------------------------------------------------

function runVite(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, [VITE_BIN, 'build', ...args, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The app's production build on the demo backend (the release check lets a bench build through). */
export function buildApp(outDir: string, demoUrl: string, { minify = true } = {}): void {
  console.log(`Building the app (vite build${minify ? '' : ', not minified'}) ...`);
  runVite(['--outDir', outDir, '--emptyOutDir', ...(minify ? [] : ['--minify', 'false'])], {
    VITE_ALLOW_LOCAL_BACKEND: 'true',
    VITE_RESULT_SITE_BASE_URL: `${demoUrl}/site`,
    VITE_FIRESTORE_REST_URL: `${demoUrl}/firestore`,
    VITE_PUSH_EVENTS_URL: `${demoUrl}/push/events`,
    VITE_AUTH_EMULATOR_URL: AUTH_EMULATOR_URL,
  });
}

/** The floors' pages: a production build of scripts/bench/bench_pages/ with its own small config, under /floor/. */
export function buildFloors(outDir: string): void {
  console.log('Building the floors (vite build scripts/bench/bench_pages) ...');
  runVite(['--config', join(FLOOR_PAGES, 'vite.config.ts'), '--outDir', join(outDir, 'floor'), '--emptyOutDir'], {});
}

interface Asset {
  file: string;
  kind: string;
  gzip: number;
}

/** What index.html loads before the first screen (entry script, modulepreload links, stylesheets), and the rest. */
export function firstScreenAssets(outDir: string): { counted: Asset[]; later: Asset[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found: Array<[string, string]> = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('src')) found.push([attr('src')!, 'entry script']);
    else if (attr('rel') === 'modulepreload' && attr('href')) found.push([attr('href')!, 'preloaded module']);
    else if (attr('rel') === 'stylesheet' && attr('href')) found.push([attr('href')!, 'stylesheet']);
  }
  const counted = found
    .filter(([href]) => !/^[a-z]+:\/\//i.test(href))
    .map(([href, kind]) => ({ file: href.replace(/^\//, ''), kind, gzip: gzipSize(join(outDir, href)) }));
  const countedFiles = new Set(counted.map((a) => a.file));
  const assets = join(outDir, 'assets');
  const later = readdirSync(assets)
    .filter((name) => /\.(m?js|css)$/.test(name) && !countedFiles.has(`assets/${name}`))
    .map((name) => ({ file: `assets/${name}`, kind: 'on demand', gzip: gzipSize(join(assets, name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { counted, later };
}

// --- serving -------------------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
};

/** Serves a folder (the app's build at `/`, the floors at `/floor/...`), as a plain static server does. */
export function serveStatic(dir: string): Promise<{ server: Server; url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, normalize(path.slice(1)));
    const inside = relative(dir, file);
    if (inside.startsWith('..') || inside.startsWith(sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, HOST, () =>
      resolve({
        server,
        url: `http://${HOST}:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

export function startDemo(): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: HOST });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** The Auth emulator: one already running (npm start) is used as it is; else one is started and stopped. */
export async function startAuthEmulator(): Promise<{ stop: () => void }> {
  if (await answers(AUTH_EMULATOR_URL)) return { stop: () => undefined };
  console.log('Starting the Firebase Auth emulator ...');
  const child: ChildProcess = spawn(
    process.execPath,
    [FIREBASE_BIN, 'emulators:start', '--only', 'auth', '--project', 'demo-velmora'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    },
  );
  for (let i = 0; i < 120; i += 1) {
    if (child.exitCode !== null) throw new Error('the Auth emulator did not start (ports 9099, 4400, 4500 free?)');
    if (await answers(AUTH_EMULATOR_URL)) return { stop: () => child.kill('SIGINT') };
    await new Promise((r) => setTimeout(r, 500));
  }
  child.kill('SIGINT');
  throw new Error('the Auth emulator did not answer within 60 s');
}

// --- browser -------------------------------------------------------------------------------------------

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * A fresh context (cold cache, empty storage, no signed-in user) with one phone-sized page, its CPU
 * slowed down `cpu` times (1 = as fast as this machine) before anything loads.
 */
export async function freshPage(browser: Browser, cpu: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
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
/** The mark the app sets once pdf.js and its worker are warm (src/ui/screens/pdf_worker.ts). */
const WARM_MARK = 'pdfjs-warm';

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

/**
 * Medians of two sides measured in turns (a, b, then b, a, ...), after one untimed round of each so
 * that the browser's own first-use costs fall on neither.
 */
export async function sideBySide(
  label: string,
  runs: number,
  app: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ app: number; floor: number; apps: number[]; floors: number[] }> {
  await app();
  await floor();
  const apps: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      apps.push(await app());
      floors.push(await floor());
    } else {
      floors.push(await floor());
      apps.push(await app());
    }
    console.log(`  ${label} run ${i + 1}: app ${apps[i]!.toFixed(0)} ms, floor ${floors[i]!.toFixed(0)} ms`);
  }
  return { app: median(apps), floor: median(floors), apps, floors };
}
