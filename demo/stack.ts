// Starts everything a run needs and stops it all cleanly:
//   node demo/stack.ts         demo backend (8790), Firebase Auth emulator (9099), Vite dev server (5173)
//   node demo/stack.ts --e2e   demo backend, Auth emulator, a production build in dist-e2e served by
//                              `vite preview` on 4173 (what the end-to-end tests run against)
// Ctrl-C (SIGINT) or SIGTERM stops every part; when one part dies on its own, the rest are stopped and
// the command exits non-zero.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer, type DemoServer } from './server.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const DEMO_PORT = 8790;
const AUTH_PORT = 9099;
const DEV_PORT = 5173;
const PREVIEW_PORT = 4173;
const PROJECT_ID = 'demo-velmora';

const FIREBASE_BIN = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

interface Part {
  name: string;
  child: ChildProcess;
  /** Exits that are expected (a build step) do not stop the stack. */
  oneShot: boolean;
}

const parts: Part[] = [];
let demo: DemoServer | null = null;
let stopping = false;

function say(line: string): void {
  process.stdout.write(`[stack] ${line}\n`);
}

/** Fails with a clear message when the port is taken. */
function checkPortFree(port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} on ${HOST} (${what}) is already in use: stop whatever holds it (another \`npm start\` or test run?) and try again`
            : `cannot open port ${port} on ${HOST} (${what}): ${error.message}`,
        ),
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

function prefixLines(stream: NodeJS.ReadableStream | null, prefix: string, out: NodeJS.WriteStream): void {
  if (!stream) return;
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`${prefix} ${line}\n`);
  });
  stream.on('end', () => {
    if (rest) out.write(`${prefix} ${rest}\n`);
  });
}

function quietEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    NPM_CONFIG_UPDATE_NOTIFIER: 'false',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    FORCE_COLOR: '0',
    ...extra,
  };
}

function startPart(name: string, args: string[], env: NodeJS.ProcessEnv, oneShot = false): Part {
  // The parts stay in this command's process group: a runner that stops the whole group (Playwright
  // does) stops them too, even when this process gets no chance to clean up.
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  prefixLines(child.stdout, `[${name}]`, process.stdout);
  prefixLines(child.stderr, `[${name}]`, process.stderr);
  const part: Part = { name, child, oneShot };
  parts.push(part);
  child.on('exit', (code, signal) => {
    const index = parts.indexOf(part);
    if (index >= 0) parts.splice(index, 1);
    if (stopping || (oneShot && code === 0)) return;
    // A Ctrl-C reaches the parts and this process at once; give our own handler the chance to run
    // first, so that a part leaving on Ctrl-C is not taken for a crash.
    setTimeout(() => {
      if (stopping) return;
      process.stderr.write(
        `[stack] ${name} stopped unexpectedly (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping the rest\n`,
      );
      void stopAll(1);
    }, 200);
  });
  child.on('error', (error) => {
    process.stderr.write(`[stack] cannot start ${name}: ${error.message}\n`);
    void stopAll(1);
  });
  return part;
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    child.kill(name);
  } catch {
    // already gone
  }
}

/**
 * Stops every part. After Ctrl-C the terminal has already sent SIGINT to the parts as well, so they
 * get a moment to shut down on their own before SIGTERM; anything still running later gets SIGKILL.
 */
async function stopAll(exitCode: number, interrupted = false): Promise<never> {
  if (!stopping) {
    stopping = true;
    const running = [...parts];
    const exited = running.map((part) =>
      part.child.exitCode !== null || part.child.signalCode !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => part.child.once('exit', () => resolve())),
    );
    const term = setTimeout(() => running.forEach((part) => signal(part.child, 'SIGTERM')), interrupted ? 4000 : 0);
    const kill = setTimeout(() => running.forEach((part) => signal(part.child, 'SIGKILL')), 10_000);
    await Promise.all([...exited, demo?.close()]);
    clearTimeout(term);
    clearTimeout(kill);
    process.exit(exitCode);
  }
  return new Promise<never>(() => {});
}

async function waitForHttp(url: string, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (stopping) return new Promise<void>(() => {});
    if (Date.now() > deadline)
      throw new Error(`${what} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

function waitForExit(part: Part): Promise<void> {
  return new Promise((resolve, reject) => {
    part.child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${part.name} failed (exit code ${code})`)),
    );
  });
}

function scenariosFromEnv(): string | undefined {
  const list: string[] = [];
  const file = process.env.DEMO_SCENARIOS_FILE;
  if (file) list.push(readFileSync(file, 'utf8'));
  if (process.env.DEMO_SCENARIOS) list.push(process.env.DEMO_SCENARIOS);
  return list.length ? list.join('\n') : undefined;
}

async function main(): Promise<void> {
  const e2e = process.argv.includes('--e2e');
  process.on('SIGINT', () => void stopAll(0, true));
  process.on('SIGTERM', () => void stopAll(0));

  const appPort = e2e ? PREVIEW_PORT : DEV_PORT;
  await checkPortFree(DEMO_PORT, 'demo backend');
  await checkPortFree(AUTH_PORT, 'Firebase Auth emulator');
  await checkPortFree(appPort, e2e ? 'vite preview' : 'Vite dev server');

  demo = await startDemoServer({
    port: DEMO_PORT,
    host: HOST,
    scenarios: scenariosFromEnv(),
    // The home document is for signed-in users, as the Firestore rules have it; DEMO_REQUIRE_SIGN_IN=false opens it.
    requireSignIn: process.env.DEMO_REQUIRE_SIGN_IN !== 'false',
    authEmulatorUrl: `http://${HOST}:${AUTH_PORT}`,
  });
  say(`demo backend on ${demo.url}`);

  startPart(
    'auth',
    [FIREBASE_BIN, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    quietEnv({ CI: process.env.CI ?? 'true' }),
  );

  const appUrl = `http://${HOST}:${appPort}/`;
  if (e2e) {
    const buildEnv = quietEnv({
      // A production build against the demo backend: said so explicitly (scripts/build/release_guard.ts).
      VITE_ALLOW_LOCAL_BACKEND: 'true',
      VITE_RESULT_SITE_BASE_URL: `${demo.url}/site`,
      VITE_FIRESTORE_REST_URL: `${demo.url}/firestore`,
      VITE_PUSH_EVENTS_URL: `${demo.url}/push/events`,
      VITE_AUTH_EMULATOR_URL: `http://${HOST}:${AUTH_PORT}`,
      VITE_MORE_APPS_ICON_BASE: `${demo.url}/icons`,
      VITE_DEBUG_LOG: 'true',
    });
    say('building the app into dist-e2e ...');
    const build = startPart('build', [VITE_BIN, 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], buildEnv, true);
    await waitForExit(build);
    startPart(
      'preview',
      [VITE_BIN, 'preview', '--outDir', 'dist-e2e', '--host', HOST, '--port', String(appPort), '--strictPort'],
      buildEnv,
    );
  } else {
    startPart('vite', [VITE_BIN, '--host', HOST, '--port', String(appPort), '--strictPort'], quietEnv());
  }

  await Promise.all([
    waitForHttp(`http://${HOST}:${AUTH_PORT}/`, 'the Firebase Auth emulator', 90_000),
    waitForHttp(appUrl, e2e ? 'vite preview' : 'the Vite dev server', 90_000),
  ]);

  say('');
  say(`Everything is up. Open ${appUrl}`);
  say('');
  say(`  demo backend      ${demo.url}  (results site ${demo.url}/site, admin ${demo.url}/admin/)`);
  say(`  Auth emulator     http://${HOST}:${AUTH_PORT}`);
  say(`  send a push       npm run push -- '{"data":{"update":"1"}}'`);
  say('  edit the feeds    demo/firestore-seed.json (read at every request)');
  say(`  switch an outcome curl -X POST ${demo.url}/admin/scenario -H 'content-type: application/json' \\`);
  say(`                      -d '{"date":"today","draw":6,"outcome":"html-error"}'`);
  say('  stop              Ctrl-C');
  say('');
}

main().catch((error: unknown) => {
  process.stderr.write(`[stack] ${error instanceof Error ? error.message : String(error)}\n`);
  void stopAll(1);
});
