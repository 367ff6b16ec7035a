// What the bench runs against: the demo backend, the Firebase Auth emulator, and one static server for
// the app's build and the floors' pages.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer, type DemoServer } from '../../demo/server.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST = '127.0.0.1';
/** The app signs in before it shows anything, so every bench runs the Auth emulator (firebase.json). */
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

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
