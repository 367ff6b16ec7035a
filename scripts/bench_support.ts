// Pieces the benches share: a production build against the demo backend, the Firebase Auth emulator,
// a static server for the build (and the bench's own pages), a phone-sized browser page.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const VIEWPORT = { width: 360, height: 800 };
export const DEVICE_SCALE = 2.75; // a common mid-range phone
export const PDFJS_BUILD = join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build');
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A production build that talks to the demo backend at `demoUrl`. */
export function build(outDir: string, demoUrl: string): void {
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

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** The Auth emulator: one already running (npm start) is used as it is; else one is started. */
export async function startAuthEmulator(): Promise<ChildProcess | null> {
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

/**
 * Serves the build; under /bench/pdfjs/ the stock pdf.js files, and under /bench/<name> the pages
 * given (the bench's bare pages).
 */
export function startStatic(
  outDir: string,
  pages: Record<string, string> = {},
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const own = path.startsWith('/bench/') ? pages[path.slice('/bench/'.length)] : undefined;
    if (own !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(own);
      return;
    }
    const inPdfjs = path.startsWith('/bench/pdfjs/');
    const base = inPdfjs ? PDFJS_BUILD : outDir;
    const file = inPdfjs
      ? join(PDFJS_BUILD, normalize(path.slice('/bench/pdfjs/'.length)))
      : join(outDir, normalize(path === '/' ? 'index.html' : path.slice(1)));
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

/** A fresh phone-sized page: cold cache, empty storage, touch. */
export async function newPage(browser: Browser) {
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
