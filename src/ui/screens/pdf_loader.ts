import type * as PdfJs from 'pdfjs-dist';
import type { PDFWorker } from 'pdfjs-dist';
// The legacy build: the same renderer, with the newest JavaScript built-ins polyfilled, so that it
// runs in the older WebViews of low-end phones (the modern build needs a WebView from 2026).
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { pdfResourceOptions } from './pdf_resources';

export type PdfJsModule = typeof PdfJs;

let loading: Promise<PdfJsModule> | null = null;

/**
 * pdf.js and its worker, fetched the first time a document view needs them (never with the first
 * screen). A failed load, e.g. while offline, is tried again by the next view.
 */
export function loadPdfJs(): Promise<PdfJsModule> {
  if (!loading) {
    const started = (import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfJsModule>).then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    });
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/**
 * Opens a document from its bytes with the settings of the app: no evaluated code inside the PDF
 * engine, no forms scripting (the scripting sandbox is never loaded) and no XFA forms. pdf.js gets its
 * CMaps, standard fonts, wasm decoders and colour profiles from the app's own files.
 */
export function openPdf(pdfjs: PdfJsModule, bytes: Uint8Array, worker: PDFWorker | null = null) {
  return pdfjs.getDocument({
    worker: worker ?? undefined,
    // pdf.js hands the buffer to its worker; give it a copy so the caller's bytes stay usable.
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    ...pdfResourceOptions(),
  });
}
