// The OCR engine: tesseract.js, its LSTM core with SIMD and the English model, all from the app's own
// files under tesseract/ (copied from their npm packages by vite.config.ts): nothing is downloaded at
// run time, and the engine works with the network off. The worker is the app's own file (no blob:
// worker, which the page's Content-Security-Policy would refuse). This module is imported only by the
// scanner, which is loaded when it first opens: the first screen never carries it.
//
// tesseract.js is taken in its prebuilt ES module form: its CommonJS sources would make the bundler put
// its CommonJS helpers into the app's main chunk, which every start loads.
import type * as TesseractApi from 'tesseract.js';
import type { Worker } from 'tesseract.js';
import tesseract from 'tesseract.js/dist/tesseract.esm.min.js';

const { createWorker } = tesseract as typeof TesseractApi;

/** What the engine read in one picture: its text and its confidence (0-100). */
export interface OcrText {
  readonly text: string;
  readonly confidence: number;
}

export interface TicketOcr {
  /** Reads one line of digits and capitals from an encoded picture (PGM, PNG, JPEG, BMP). */
  read(picture: Uint8Array): Promise<OcrText>;
}

/** The folder of the engine's files, as an absolute address (the worker resolves them, not the page). */
export function ocrResourceBase(base: string = import.meta.env.BASE_URL, page: string = document.baseURI): string {
  return new URL(`${base.endsWith('/') ? base : `${base}/`}tesseract/`, page).href;
}

/** tesseract.js's own numbers: the LSTM engine only; one line of text. */
const OEM_LSTM_ONLY = 1;
const PSM_SINGLE_LINE = '7';

let engine: Promise<TicketOcr> | null = null;

async function startEngine(characters: string, root: string): Promise<TicketOcr> {
  const worker: Worker = await createWorker(
    'eng',
    OEM_LSTM_ONLY,
    {
      workerPath: `${root}worker.min.js`,
      workerBlobURL: false,
      // The one core the WebView needs: LSTM only, with SIMD (every Android System WebView since 91).
      corePath: `${root}tesseract-core-simd-lstm.js`,
      langPath: root,
      // The model is one of the app's files already: no second copy in IndexedDB.
      cacheMethod: 'none',
      // Unpacked at build time (vite.config.ts).
      gzip: false,
      // Errors reach the caller through the promises; no console noise of the engine's own.
      errorHandler: () => {},
    },
    {
      // No word lists: a ticket number is no word, and loading them costs time.
      load_system_dawg: '0',
      load_freq_dawg: '0',
      load_punc_dawg: '0',
      load_number_dawg: '0',
      load_unambig_dawg: '0',
      load_bigram_dawg: '0',
    },
  );
  await worker.setParameters({
    tessedit_char_whitelist: characters,
    tessedit_pageseg_mode: PSM_SINGLE_LINE as never,
  });
  return {
    async read(picture) {
      const { data } = await worker.recognize(picture as never);
      return { text: data.text, confidence: data.confidence };
    },
  };
}

/**
 * The run's one engine, reading only `characters`, started at the first call and kept for the rest
 * of the run (the next scan starts at once). A start that failed is tried afresh at the next call.
 */
export function loadTicketOcr(characters: string, root: string = ocrResourceBase()): Promise<TicketOcr> {
  if (!engine) {
    engine = startEngine(characters, root);
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}
