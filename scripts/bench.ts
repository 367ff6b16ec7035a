// `npm run bench`: the two performance budgets of the app, measured on a fresh production build.
//
//  1. First screen: the gzip size of the JavaScript and CSS that index.html loads before anything is
//     shown (the entry script, its modulepreload links and its stylesheets). Code that the app imports
//     on demand (pdf.js and its worker with the result screen, the Firebase chunk, the platform chunk)
//     does not hold up the first screen and is listed apart. Budget 120 KB.
//  2. Open a result -> first page painted: from the tap (the change of address to a result) until the
//     result screen has drawn page 1 (its `result-first-page` performance mark), against a blank page
//     in the same browser that loads bare pdf.js, downloads the same document from the same results
//     site and draws page 1 at the same size. Median of several runs, each in a fresh browser context
//     (cold cache, empty storage), the two taking turns to go first. Budget: ratio 1.2.
//
// Exits non-zero when a budget is exceeded. Settings: BENCH_RUNS (default 7), CHROMIUM_PATH.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { startDemoServer } from '../demo/server.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const SIZE_BUDGET_KB = 120;
const RATIO_BUDGET = 1.2;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
// A past draw: the app posts the archive form for it, and so does the baseline.
const DRAW = {
  route: '#/result/05-03-2021/6',
  dateField: 'dearlabha6pdf',
  date: '05/03/2021',
  buttonField: 'dearlabha6_pdf_btn',
};
const VIEWPORT = { width: 360, height: 800 };
const DEVICE_SCALE = 2.75; // a common mid-range phone
const PDFJS_BUILD = join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build');
// The app opens pages only once signed in, so the bench runs the Firebase Auth emulator (firebase.json).
const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

// --- build --------------------------------------------------------------------------------------

function build(outDir: string, demoUrl: string): void {
  console.log('Building the app (vite build) ...');
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_ALLOW_LOCAL_BACKEND: 'true',
        VITE_RESULT_SITE_BASE_URL: `${demoUrl}/site`,
        VITE_FIRESTORE_REST_URL: `${demoUrl}/firestore`,
        VITE_PUSH_EVENTS_URL: `${demoUrl}/push/events`,
        VITE_AUTH_EMULATOR_URL: AUTH_EMULATOR_URL,
      },
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

// --- sign-in -------------------------------------------------------------------------------------

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** The Auth emulator: one already running (npm start) is used as it is; else one is started. */
async function startAuthEmulator(): Promise<ChildProcess | null> {
  if (await answers(AUTH_EMULATOR_URL)) return null;
  console.log('Starting the Firebase Auth emulator ...');
  const child = spawn(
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
    if (await answers(AUTH_EMULATOR_URL)) return child;
    await new Promise((r) => setTimeout(r, 500));
  }
  child.kill('SIGINT');
  throw new Error('the Auth emulator did not answer within 60 s');
}

// --- first screen size ----------------------------------------------------------------------------

interface Asset {
  file: string;
  kind: string;
  gzip: number;
}

function firstScreenAssets(outDir: string): { counted: Asset[]; later: Asset[] } {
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

// --- serving -------------------------------------------------------------------------------------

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
};

// The baseline: bare pdf.js, the same download, page 1 drawn at the width of the phone.
const BASELINE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0}canvas{display:block}</style></head>
<body><canvas id="page"></canvas></body></html>`;

/** Serves the build and, under /bench/, the baseline page and the stock pdf.js files. */
function startStatic(outDir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/bench/baseline.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(BASELINE_HTML);
      return;
    }
    let file: string;
    if (path.startsWith('/bench/pdfjs/')) file = join(PDFJS_BUILD, normalize(path.slice('/bench/pdfjs/'.length)));
    else file = join(outDir, normalize(path === '/' ? 'index.html' : path.slice(1)));
    const base = path.startsWith('/bench/pdfjs/') ? PDFJS_BUILD : outDir;
    const inside = relative(base, file);
    if (inside.startsWith('..') || inside.startsWith(sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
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
    server.listen(0, HOST, () => resolve({ server, url: `http://${HOST}:${(server.address() as AddressInfo).port}` })),
  );
}

function warmUp(demoUrl: string): Promise<void> {
  // The demo site makes each sample document on its first request; make it before timing anything.
  const body = new URLSearchParams([
    [DRAW.dateField, DRAW.date],
    [DRAW.buttonField, 'Download'],
  ]).toString();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${demoUrl}/site/old_result.php`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.headers['content-disposition'] ? resolve() : reject(new Error('the demo site gave no document')),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// --- timing --------------------------------------------------------------------------------------

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  return { context, page };
}

/** App: from the change of address to a result until the result screen has drawn page 1. */
async function timeApp(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${appUrl}/`);
    // Signed in, on the home page: the bottom navigation is up.
    await page.getByRole('button', { name: 'Search' }).waitFor();
    return await page.evaluate(
      (route) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the result page did not draw page 1 within 30 s')), 30_000);
          const t0 = performance.now();
          new PerformanceObserver((list, observer) => {
            const mark = list.getEntriesByName('result-first-page')[0];
            if (!mark) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(mark.startTime - t0);
          }).observe({ type: 'mark' });
          location.hash = route;
        }),
      DRAW.route,
    );
  } finally {
    await context.close();
  }
}

/** Baseline: bare pdf.js and the same download side by side, then page 1 at the same width. */
async function timeBaseline(browser: Browser, staticUrl: string, siteUrl: string): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${staticUrl}/bench/baseline.html`);
    return await page.evaluate(
      async ({ site, form, width, pdfjsUrl }) => {
        const t0 = performance.now();
        const [pdfjs, bytes] = await Promise.all([
          import(pdfjsUrl) as Promise<typeof import('pdfjs-dist')>,
          fetch(`${site}/old_result.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body: new URLSearchParams(form).toString(),
          }).then((r) => r.arrayBuffer()),
        ]);
        pdfjs.GlobalWorkerOptions.workerSrc = '/bench/pdfjs/pdf.worker.min.mjs';
        const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
        const pdfPage = await doc.getPage(1);
        const scale = (width / pdfPage.getViewport({ scale: 1 }).width) * devicePixelRatio;
        const viewport = pdfPage.getViewport({ scale });
        const canvas = document.getElementById('page') as HTMLCanvasElement;
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        canvas.style.width = `${width}px`;
        await pdfPage.render({ canvas, viewport }).promise;
        const elapsed = performance.now() - t0;
        await doc.destroy();
        return elapsed;
      },
      {
        site: siteUrl,
        form: [
          [DRAW.dateField, DRAW.date],
          [DRAW.buttonField, 'Download'],
        ],
        width: VIEWPORT.width,
        pdfjsUrl: '/bench/pdfjs/pdf.min.mjs',
      },
    );
  } finally {
    await context.close();
  }
}

// --- main ----------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install one or set CHROMIUM_PATH.');
    return 2;
  }
  const demo = await startDemoServer({ port: 0, host: HOST });
  let emulator: ChildProcess | null = null;
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  let staticServer: Server | null = null;
  let browser: Browser | null = null;
  let failed = false;
  try {
    build(outDir, demo.url);

    const { counted, later } = firstScreenAssets(outDir);
    const total = counted.reduce((sum, a) => sum + a.gzip, 0);
    console.log('\nFirst screen: JavaScript and CSS that index.html loads before anything is shown (gzip -9)');
    for (const a of counted) console.log(`  ${a.file.padEnd(44)} ${kb(a.gzip).padStart(9)}  ${a.kind}`);
    console.log(`  ${'total'.padEnd(44)} ${kb(total).padStart(9)}  budget ${SIZE_BUDGET_KB} KB`);
    console.log(
      '  Not counted: imported on demand after the first screen (pdf.js and its worker come with the result screen)',
    );
    for (const a of later) console.log(`    ${a.file.padEnd(42)} ${kb(a.gzip).padStart(9)}`);
    const pdfjsUpFront = counted.filter((a) =>
      readFileSync(join(outDir, a.file), 'utf8').includes('Setting up fake worker'),
    );
    if (pdfjsUpFront.length > 0) {
      console.log(`  OVER: pdf.js is loaded before the first screen (${pdfjsUpFront.map((a) => a.file).join(', ')})`);
      failed = true;
    }
    if (total > SIZE_BUDGET_KB * 1024) {
      console.log(`  OVER BUDGET by ${kb(total - SIZE_BUDGET_KB * 1024)}`);
      failed = true;
    }

    emulator = await startAuthEmulator();
    await warmUp(demo.url);
    const served = await startStatic(outDir);
    staticServer = served.server;
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

    console.log(
      `\nOpen a result -> first page painted (${DRAW.date} 6:00 PM, ${VIEWPORT.width} px at ${DEVICE_SCALE}x, ${RUNS} runs)`,
    );
    const app: number[] = [];
    const bare: number[] = [];
    // One untimed round first, so that the browser's own start-up costs fall on neither side.
    await timeApp(browser, served.url);
    await timeBaseline(browser, served.url, `${demo.url}/site`);
    for (let i = 0; i < RUNS; i += 1) {
      if (i % 2 === 0) {
        app.push(await timeApp(browser, served.url));
        bare.push(await timeBaseline(browser, served.url, `${demo.url}/site`));
      } else {
        bare.push(await timeBaseline(browser, served.url, `${demo.url}/site`));
        app.push(await timeApp(browser, served.url));
      }
      console.log(`  run ${i + 1}: app ${app[i].toFixed(0)} ms, bare pdf.js ${bare[i].toFixed(0)} ms`);
    }
    const ratio = median(app) / median(bare);
    console.log(`  median: app ${median(app).toFixed(0)} ms, bare pdf.js ${median(bare).toFixed(0)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)}  budget ${RATIO_BUDGET}`);
    if (ratio > RATIO_BUDGET) {
      console.log('  OVER BUDGET');
      failed = true;
    }

    console.log(`\n${failed ? 'A budget was exceeded.' : 'Both figures within budget.'}`);
    console.log(
      `first screen ${kb(total)} / ${SIZE_BUDGET_KB} KB; first page ratio ${ratio.toFixed(2)} / ${RATIO_BUDGET}`,
    );
    return failed ? 1 : 0;
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (staticServer ? staticServer.close(() => resolve()) : resolve()));
    await demo.close();
    emulator?.kill('SIGINT');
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
