import type { PDFDocumentLoadingTask, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { BegunAhead } from '@/utils/begun_ahead';
import { loadPdfJs, openPdf } from './pdf_loader';
import { sharedPdfWorker } from './pdf_worker';
import { canvasRatio } from './zoom_math';

/** Page 1 drawn whole at fit width, ahead of the page that shows it. */
export interface DrawnPage {
  readonly canvas: HTMLCanvasElement;
  /** The CSS width it was drawn for, and the device pixel ratio. */
  readonly width: number;
  readonly ratio: number;
}

/** One document being opened in pdf.js, and maybe its page 1 being drawn meanwhile. */
export interface PdfOpening {
  /** The document's loading task, once pdf.js is up; rejects when pdf.js or its worker could not start. */
  readonly task: Promise<PDFDocumentLoadingTask>;
  /** Page 1 drawn ahead, or null: not asked for, or it could not be drawn (the page then draws itself). */
  readonly firstPage: Promise<DrawnPage | null>;
  /**
   * Whether pdf.js opened the bytes as a document with a page 1 (false for bytes it cannot read, and
   * when pdf.js or its worker could not start): the check a download passes before it is stored.
   */
  readonly opened: Promise<boolean>;
  /**
   * Destroys the document (the worker stays) and gives back the drawing made ahead (the viewer that
   * took the opening closes it as it goes, page 1's canvas with it).
   */
  close(): void;
}

/**
 * Draws a whole page at `width` CSS pixels (fit width) and `ratio` device pixels per CSS pixel into
 * `canvas`, sizing it; the one way a page's whole drawing is made, ahead or in its place. A page too
 * large for one canvas at that ratio (a very tall one) is drawn at the highest ratio the caps allow.
 */
export function drawWholePage(page: PDFPageProxy, canvas: HTMLCanvasElement, width: number, ratio: number): RenderTask {
  const fitScale = width / page.getViewport({ scale: 1 }).width;
  const height = page.getViewport({ scale: fitScale }).height;
  const drawnRatio = canvasRatio(width, height, ratio);
  const viewport = page.getViewport({ scale: fitScale * drawnRatio });
  // Within the caps whatever the rounding.
  const round = drawnRatio < ratio ? Math.floor : Math.round;
  canvas.width = round(viewport.width);
  canvas.height = round(viewport.height);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  return page.render({ canvas, viewport });
}

/**
 * Opens `bytes` with the given worker. With `firstPageWidth`, page 1 is drawn at once into a canvas of
 * its own, outside the document: the screen can meanwhile put up the viewer, and its page 1 then puts
 * that very canvas in its place (when drawn for the same width and pixel ratio) instead of drawing.
 */
export function openPdfDocument(
  bytes: Uint8Array,
  worker: () => Promise<PDFWorker | null>,
  firstPageWidth?: number,
): PdfOpening {
  let closed = false;
  let drawing: RenderTask | null = null;
  let drawn: DrawnPage | null = null;
  const task = Promise.all([loadPdfJs(), worker()]).then(([pdfjs, pdfWorker]) => {
    const loading = openPdf(pdfjs, bytes, pdfWorker);
    if (closed) void loading.destroy().catch(() => undefined);
    return loading;
  });
  const firstPage =
    firstPageWidth === undefined || firstPageWidth <= 0
      ? Promise.resolve(null)
      : task
          .then(async (loading) => {
            const doc = await loading.promise;
            const page = await doc.getPage(1);
            if (closed) return null;
            const ratio = window.devicePixelRatio || 1;
            const canvas = document.createElement('canvas');
            drawing = drawWholePage(page, canvas, firstPageWidth, ratio);
            await drawing.promise;
            drawn = { canvas, width: firstPageWidth, ratio };
            return closed ? null : drawn;
          })
          .catch(() => null);
  const opened = task
    .then((loading) => loading.promise)
    .then(async (doc) => {
      if (doc.numPages < 1) return false;
      await doc.getPage(1); // the same page promise the drawing of page 1 uses
      return true;
    })
    .catch(() => false);
  return {
    task,
    firstPage,
    opened,
    close() {
      closed = true;
      drawing?.cancel();
      if (drawn) {
        drawn.canvas.width = 0;
        drawn.canvas.height = 0;
      }
      void task.then((loading) => loading.destroy()).catch(() => undefined);
    },
  };
}

/** The document a tap's download is being opened as (keyed by the download's very bytes), until its screen takes it. */
const ahead = new BegunAhead<Uint8Array, PdfOpening>({ dispose: (opening) => opening.close() });

/**
 * Opens a tap's downloaded document as soon as it is in, before its screen is up, drawing page 1 at
 * the width of the window (the width of the result viewer) meanwhile. One at a time: a newer one, or
 * AHEAD_MS without a taker, closes it.
 */
export function openAhead(bytes: Uint8Array, worker: () => Promise<PDFWorker | null> = sharedPdfWorker): void {
  ahead.drop();
  ahead.begin(bytes, openPdfDocument(bytes, worker, document.documentElement.clientWidth));
}

/** The opening started ahead for these very bytes, if any, left in place (see `takeAhead`). */
export function peekAhead(bytes: Uint8Array): PdfOpening | null {
  return ahead.peek(bytes);
}

/** The opening started ahead for these very bytes (the same download), once; any other one is closed. */
export function takeAhead(bytes: Uint8Array): PdfOpening | null {
  const opening = ahead.take(bytes);
  if (!opening) ahead.drop();
  return opening;
}
