import type { PDFWorker } from 'pdfjs-dist';
import { whenIdle, type IdleScheduler } from '@/ui/kit/idle';
import { loadPdfJs, openPdf } from './pdf_loader';
import { tinyPdf } from './tiny_pdf';
import { WARM_MARK, WARM_START_MARK } from './viewer_marks';

let shared: Promise<PDFWorker> | null = null;
let current: PDFWorker | null = null;

/**
 * The run's one pdf.js worker, started by the first caller (the warm-up, or a result screen opened
 * before it) and used by every result screen after; each screen destroys only its own document. A
 * worker that failed to come up, or was destroyed, is replaced by the next caller.
 */
export function sharedPdfWorker(): Promise<PDFWorker> {
  if (current?.destroyed) {
    shared = null;
    current = null;
  }
  if (!shared) {
    const started = loadPdfJs().then((pdfjs) => {
      const worker = new pdfjs.PDFWorker();
      current = worker;
      return worker.promise.then(() => worker);
    });
    shared = started;
    started.catch(() => {
      if (shared === started) shared = null;
    });
  }
  return shared;
}

let warming: Promise<void> | null = null;

/**
 * Loads pdf.js, starts the run's worker and opens and draws a tiny document with it, once per run.
 * A failure (offline, say) leaves nothing behind: a result screen then loads what it needs itself,
 * and the next warm-up tries again.
 */
export function warmPdfJs(): Promise<void> {
  if (!warming) {
    performance.mark(WARM_START_MARK);
    const run = (async () => {
      const [pdfjs, worker] = await Promise.all([loadPdfJs(), sharedPdfWorker()]);
      const task = openPdf(pdfjs, tinyPdf(), worker);
      try {
        const doc = await task.promise;
        const page = await doc.getPage(1);
        const viewport = page.getViewport({ scale: 1 });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        await page.render({ canvas, viewport }).promise;
      } finally {
        await task.destroy();
      }
      performance.mark(WARM_MARK);
    })();
    warming = run;
    run.catch(() => {
      if (warming === run) warming = null;
    });
  }
  return warming;
}

/** How long the warm-up waits for an idle moment after the home list is drawn. */
export const WARM_UP_IDLE_TIMEOUT_MS = 2000;

/**
 * The warm-up, asked for once the home list is drawn: it starts at the main thread's next idle moment
 * (so it never holds up the list or a tap already queued), or after WARM_UP_IDLE_TIMEOUT_MS. Once
 * warm, later calls do nothing. The cancel drops a warm-up not started yet.
 */
export function warmPdfJsWhenIdle(schedule: IdleScheduler = whenIdle): () => void {
  if (warming) return () => undefined;
  return schedule(() => {
    warmPdfJs().catch(() => undefined);
  }, WARM_UP_IDLE_TIMEOUT_MS);
}
