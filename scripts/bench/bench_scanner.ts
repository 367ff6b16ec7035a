// The ticket scanner's figures, through the built app with Chromium's fake camera playing the made-up
// ticket streams of fixtures/tickets/ (make.sh), each beside its floor where one applies:
//
//  1. Ready: from the tap on "Scan ticket" (the find bar of the dense result, the app settled) until
//     the camera shows and the OCR engine is loaded (`scanner-ready`), at 1x, a fresh context each run
//     (cold cache: the engine's files are fetched, compiled and started). Budget 500 ms. Floor: a bare
//     page that on a tap asks getUserMedia for the same camera and waits for its first frame.
//  2. One read: the three preparations and the three readings of one frame (`scanner-read`), the
//     median of every read of the runs above. Budget 400 ms. Floor: bare tesseract.js (the same worker,
//     core and model, one line) reading the same crop of the same stream once, warm.
//  3. Accuracy over the fixture set: each stream played to the app's scanner once (a browser of its
//     own: the fake camera's file is a launch flag) until the scanner fills a number or 8 s pass;
//     the share of tickets whose last five digits came out wrong (filled in, or offered with "Use this
//     number" when the readings never agreed; budget 5 %), and the numbers filled in by agreement
//     that are not the printed ones (budget 0).
//
// `npm run bench` calls `benchScanner`; `BENCH_ONLY=scanner npm run bench` runs these figures alone
// (BENCH_SCANNER_TICKETS=0 leaves the accuracy runs out, BENCH_DEBUG=1 prints each step).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { type Figure, median, RUNS } from './figures.ts';
import { freshPage, quietPage, tapByPlace, waitInPage } from './pages.ts';
import { ROOT } from './servers.ts';

const DATE = '05/03/2021';
const ROUTE = '#/result/05-03-2021/6';
const TICKETS = join(ROOT, 'fixtures', 'tickets');
const FLOOR_DIR = 'scanner_floor';
/** The guide frame of the scanner, in the 360 x 800 view (src/ui/scanner/scanner.css). */
const GUIDE = { x: 16, y: 356, width: 328, height: 88 };
const ACCURACY_WAIT_MS = 8000;

/** The fixture streams and what each has printed on it. */
function fixtureTickets(): Array<{ stream: string; printed: string }> {
  return readFileSync(join(TICKETS, 'tickets.tsv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => {
      const [stream, printed] = line.split('\t');
      return { stream: join(TICKETS, `${stream}.mjpeg`), printed: printed! };
    });
}

function launchWithCamera(stream: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${stream}`],
  });
}

/** The floor page: bare getUserMedia, and bare tesseract.js on the crop under the guide frame. */
function writeFloor(outDir: string): void {
  const dir = join(outDir, FLOOR_DIR);
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(ROOT, 'node_modules', 'tesseract.js', 'dist', 'tesseract.esm.min.js'), join(dir, 'tesseract.js'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0">
<button id="open" style="position:fixed;left:0;top:0;width:100%;height:100%">Open</button>
<video id="v" muted playsinline style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover;pointer-events:none"></video>
<script type="module">
import Tesseract from './tesseract.js';
const v = document.getElementById('v');
let t0 = 0;
addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
window.cameraShown = new Promise((resolve) => {
  document.getElementById('open').addEventListener('click', async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    v.srcObject = stream;
    await v.play();
    await new Promise((r) => v.requestVideoFrameCallback(r));
    resolve(performance.now() - t0);
  });
});
window.readOnce = async (guide) => {
  const worker = await Tesseract.createWorker('eng', 1, {
    workerPath: '/tesseract/worker.min.js', corePath: '/tesseract/tesseract-core-simd-lstm.js',
    langPath: '/tesseract/', workerBlobURL: false, cacheMethod: 'none', gzip: false,
  });
  await worker.setParameters({ tessedit_pageseg_mode: '7' });
  const view = v.getBoundingClientRect();
  const scale = Math.max(view.width / v.videoWidth, view.height / v.videoHeight);
  const ox = (view.width - v.videoWidth * scale) / 2, oy = (view.height - v.videoHeight * scale) / 2;
  const c = document.createElement('canvas');
  c.width = Math.round(guide.width / scale); c.height = Math.round(guide.height / scale);
  c.getContext('2d').drawImage(v, (guide.x - ox) / scale, (guide.y - oy) / scale, c.width, c.height, 0, 0, c.width, c.height);
  await worker.recognize(c);
  const times = [];
  for (let i = 0; i < 5; i += 1) {
    const t = performance.now();
    await worker.recognize(c);
    times.push(performance.now() - t);
  }
  await worker.terminate();
  return times.sort((a, b) => a - b)[2];
};
window.floorReady = true;
</script></body></html>
`,
  );
}

interface ScanRun {
  /** Tap -> camera showing and engine loaded, ms. */
  ready: number;
  /** Tap -> camera showing, and tap -> engine loaded, ms. */
  camera: number;
  engine: number;
  /** Each read's duration, ms. */
  reads: number[];
  /** Filled in by agreement, or only offered, or nothing within the wait. */
  outcome: { kind: 'filled' | 'offered' | 'none'; text: string };
}

/** Opens the dense result's find bar on a fresh page of `browser`, taps "Scan ticket", and follows the scanner. */
const debug = (line: string) => {
  if (process.env.BENCH_DEBUG) console.log(`    ${line}`);
};

async function scanOnce(browser: Browser, appUrl: string, waitMs: number): Promise<ScanRun> {
  const { context, page } = await freshPage(browser, 1);
  try {
    debug('scan: page open');
    await context.grantPermissions(['camera'], { origin: appUrl });
    await page.goto(`${appUrl}/${ROUTE}`);
    await waitInPage(page, '.pdf-result-view__viewer[data-text="read"]');
    debug('scan: result drawn and read');
    await tapByPlace(page, 'button[aria-label="Find ticket"]');
    await waitInPage(page, 'button[aria-label="Scan ticket"]');
    await quietPage(page);
    debug('scan: find bar open, quiet');
    await armReadyTimer(page);
    await tapByPlace(page, 'button[aria-label="Scan ticket"]');
    debug('scan: tapped');
    const ready = await page.evaluate(() =>
      Promise.race([
        window.__benchScannerReady!,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the scanner was not ready within 30 s')), 30_000),
        ),
      ]),
    );
    debug('scan: ready');
    const parts = await page.evaluate(() =>
      ['scanner-camera-showing', 'scanner-engine-ready'].map(
        (name) => (performance.getEntriesByName(name)[0]?.startTime ?? NaN) - window.__benchScannerTapAt!,
      ),
    );
    const outcome = await page.evaluate(
      (ms) =>
        new Promise<{ kind: 'filled' | 'offered' | 'none'; text: string }>((resolve) => {
          const field = () => (document.querySelector('input[aria-label="Ticket number"]') as HTMLInputElement).value;
          const limit = setTimeout(() => {
            observer.disconnect();
            const offered = document.querySelector('.ticket-scanner__number')?.textContent ?? '';
            resolve(offered ? { kind: 'offered', text: offered } : { kind: 'none', text: '' });
          }, ms);
          const observer = new MutationObserver(() => {
            if (document.querySelector('.ticket-scanner')) return;
            observer.disconnect();
            clearTimeout(limit);
            resolve({ kind: 'filled', text: field() });
          });
          observer.observe(document, { childList: true, subtree: true });
        }),
      waitMs,
    );
    const reads = await page.evaluate(() => performance.getEntriesByName('scanner-read').map((e) => e.duration));
    return { ready, camera: parts[0]!, engine: parts[1]!, reads, outcome };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __benchScannerReady?: Promise<number>;
    __benchScannerTapAt?: number;
    cameraShown?: Promise<number>;
    readOnce?: (guide: typeof GUIDE) => Promise<number>;
  }
}

/** From the next click (as it is dispatched) to the scanner's ready mark. */
async function armReadyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__benchScannerReady = new Promise<number>((resolve) => {
      let t0 = 0;
      addEventListener('click', () => (window.__benchScannerTapAt = t0 = performance.now()), {
        capture: true,
        once: true,
      });
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('scanner-ready')[0];
        if (!entry || t0 === 0) return;
        observer.disconnect();
        resolve(entry.startTime - t0);
      }).observe({ type: 'mark' });
    });
  });
}

async function floorCamera(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await freshPage(browser, 1);
  try {
    debug('floor camera');
    await context.grantPermissions(['camera'], { origin: appUrl });
    await page.goto(`${appUrl}/${FLOOR_DIR}/`);
    await page.waitForFunction(() => (window as { floorReady?: boolean }).floorReady === true);
    await quietPage(page);
    await tapByPlace(page, '#open');
    return await page.evaluate(() => window.cameraShown!);
  } finally {
    await context.close();
  }
}

async function floorRead(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await freshPage(browser, 1);
  try {
    await context.grantPermissions(['camera'], { origin: appUrl });
    await page.goto(`${appUrl}/${FLOOR_DIR}/`);
    await page.waitForFunction(() => (window as { floorReady?: boolean }).floorReady === true);
    await tapByPlace(page, '#open');
    await page.evaluate(() => window.cameraShown!);
    return await page.evaluate(
      (guide) =>
        Promise.race([
          window.readOnce!(guide),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('bare tesseract.js: no reading within 30 s')), 30_000),
          ),
        ]),
      GUIDE,
    );
  } finally {
    await context.close();
  }
}

const lastFive = (text: string) => text.replace(/\D/g, '').slice(-5);

/** The scanner's figures on the dense result (the demo's "dense" outcome for 05/03/2021 6:00 PM). */
export async function benchScanner(opts: { appUrl: string; demoUrl: string; outDir: string }): Promise<Figure[]> {
  const { appUrl, demoUrl, outDir } = opts;
  writeFloor(outDir);
  const set = await fetch(`${demoUrl}/admin/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ date: DATE, draw: 6, outcome: 'dense' }),
  });
  if (!set.ok) throw new Error(`the demo backend refused the dense outcome (${set.status})`);
  const tickets = fixtureTickets();
  const journey = tickets.find((t) => t.stream.endsWith('journey.mjpeg'))!;
  try {
    // Ready and read, on the journey's stream, the app and its floors in turns.
    const browser = await launchWithCamera(journey.stream);
    const ready: number[] = [];
    const readyFloor: number[] = [];
    const reads: number[] = [];
    const readFloor: number[] = [];
    try {
      await scanOnce(browser, appUrl, ACCURACY_WAIT_MS);
      await floorCamera(browser, appUrl);
      for (let i = 0; i < RUNS; i += 1) {
        const run = await scanOnce(browser, appUrl, ACCURACY_WAIT_MS);
        ready.push(run.ready);
        reads.push(...run.reads);
        readyFloor.push(await floorCamera(browser, appUrl));
        readFloor.push(await floorRead(browser, appUrl));
        console.log(
          `  scanner run ${i + 1}: ready ${run.ready.toFixed(0)} ms (camera ${run.camera.toFixed(0)}, engine ${run.engine.toFixed(0)}; floor ${readyFloor[i]!.toFixed(0)}), ` +
            `reads ${run.reads.map((r) => r.toFixed(0)).join(', ')} ms (floor ${readFloor[i]!.toFixed(0)}), ${run.outcome.kind} "${run.outcome.text}"`,
        );
      }
    } finally {
      await browser.close();
    }

    // Accuracy: every stream once.
    let wrongEnding = 0;
    let filledWrong = 0;
    let filled = 0;
    const accuracySet = process.env.BENCH_SCANNER_TICKETS === '0' ? [] : tickets;
    for (const ticket of accuracySet) {
      const own = await launchWithCamera(ticket.stream);
      try {
        const run = await scanOnce(own, appUrl, ACCURACY_WAIT_MS);
        const right = run.outcome.kind !== 'none' && lastFive(run.outcome.text) === lastFive(ticket.printed);
        if (!right) wrongEnding += 1;
        if (run.outcome.kind === 'filled') {
          filled += 1;
          if (run.outcome.text !== ticket.printed) filledWrong += 1;
        }
        console.log(
          `  ${ticket.printed.padEnd(12)} -> ${run.outcome.kind.padEnd(7)} "${run.outcome.text}"${right ? '' : '  (wrong)'}`,
        );
      } finally {
        await own.close();
      }
    }

    const figures: Figure[] = [
      {
        name: 'scanner ready at 1x (tap -> camera + engine)',
        value: median(ready),
        unit: 'ms',
        floor: median(readyFloor),
        budget: 500,
        budgetOn: 'value',
        note: `floor: bare getUserMedia to the first frame; median of ${RUNS}, fresh context each (worst ${Math.max(...ready).toFixed(0)} ms)`,
      },
      {
        name: 'scanner one read (three preparations)',
        value: median(reads),
        unit: 'ms',
        floor: median(readFloor),
        budget: 400,
        budgetOn: 'value',
        note: `floor: bare tesseract.js reading the same crop once, warm; median of ${reads.length} reads (worst ${Math.max(...reads).toFixed(0)} ms)`,
      },
    ];
    if (accuracySet.length === 0) return figures;
    figures.push(
      {
        name: `scanner: last five digits wrong (${tickets.length} tickets)`,
        value: (100 * wrongEnding) / tickets.length,
        unit: '%',
        budget: 5,
        note: `${tickets.length - wrongEnding} of ${tickets.length} right; ${filled} filled in by agreement, the rest offered`,
      },
      {
        name: 'scanner: wrong numbers filled in by agreement',
        value: filledWrong,
        unit: 'tickets',
        budget: 0,
        note: `of ${filled} filled in (series and digits compared)`,
      },
    );
    return figures;
  } finally {
    await fetch(`${demoUrl}/admin/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ date: DATE, draw: 6, outcome: 'clear' }),
    }).catch(() => undefined);
  }
}
