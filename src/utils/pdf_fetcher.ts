import { resultSiteBaseUrl } from '@/config';
import { describe, log } from '@/log';
import type { DocumentsFolder } from '@/platform/documents/types';
import { BodyTooLargeError, responseText } from '@/platform/http/body';
import type { HttpClient, HttpResponse } from '@/platform/http/types';
import { keptResultsIn, type KeptResults } from './kept_results';
import { withTimeLimit } from './time_limit';

// `test.PDF`: the one local file, named so on purpose (README, "Names kept on purpose").
/** The one local copy of the result document; each successful download replaces it whole. */
export const DOCUMENT_FILE_NAME = 'test.PDF';
/** Where a download is written first; it is then moved over the document file in one step. */
const DOWNLOAD_FILE_NAME = 'test.PDF.download';
/**
 * The largest result document the app takes. Real result sheets are well under 1 MB; a larger answer
 * is not a result, and on a phone just turning it into bytes would freeze the screen for seconds.
 */
export const MAX_DOCUMENT_BYTES = 25 * 1024 * 1024;
/** How long one step on the shared file (write, move, read back) may take before that fetch gives up. */
export const FILE_STEP_TIME_LIMIT_MS = 20_000;
/** How far into the bytes a PDF's "%PDF-" header may start (readers allow some bytes before it). */
export const PDF_HEADER_WINDOW = 1024;

const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes begin a PDF: "%PDF-" within the first PDF_HEADER_WINDOW bytes. */
export function startsLikePdf(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length - PDF_HEADER.length, PDF_HEADER_WINDOW - PDF_HEADER.length);
  for (let at = 0; at <= last; at++) {
    if (PDF_HEADER.every((b, i) => bytes[at + i] === b)) return true;
  }
  return false;
}

export interface PdfFetcherDeps {
  http: HttpClient;
  documents: DocumentsFolder;
  /** The device clock; the choice between today's address and the archive rests on its date. */
  now?: () => Date;
  /** Scheme and host of the results site, without a trailing "/". */
  baseUrl?: string;
  /**
   * Where results are kept for reading offline: by default the documents folder's own; null keeps
   * nothing and never opens a kept copy.
   */
  kept?: KeptResults | null;
}

/** The address and form fields the results site uses for one draw. */
export interface DrawRequest {
  /** Today's document of the draw, by GET. */
  todayUrl: string;
  /** The archive form's date field and button field. */
  dateField: string;
  buttonField: string;
}

// The results site's own keys and fields (labhlaxmi4 is the 6:00 PM draw): README, "Names kept on purpose".
/** The request table: 4 and 6 have their own row; every other hour is the 8:00 PM draw. */
export function drawRequest(drawHour: number, baseUrl: string = resultSiteBaseUrl): DrawRequest {
  switch (drawHour) {
    case 4:
      return { todayUrl: `${baseUrl}/?labhlaxmi=pdf`, dateField: 'dearlabha4pdf', buttonField: 'dearlabha4_pdf_btn' };
    case 6:
      return { todayUrl: `${baseUrl}/?labhlaxmi4=pdf`, dateField: 'dearlabha6pdf', buttonField: 'dearlabha6_pdf_btn' };
    default:
      return { todayUrl: `${baseUrl}/?labhlaxmi8=pdf`, dateField: 'dearlabha8pdf', buttonField: 'dearlabha8_pdf_btn' };
  }
}

export function archiveUrl(baseUrl: string = resultSiteBaseUrl): string {
  return `${baseUrl}/old_result.php`;
}

/** A document as written to the local file and read back from it. */
export interface LocalDocument {
  path: string;
  bytes: Uint8Array;
}

/** The answer was larger than MAX_DOCUMENT_BYTES; nothing was written. */
export class DocumentTooLargeError extends Error {
  constructor(readonly size: number | null) {
    super(`the result document is larger than ${MAX_DOCUMENT_BYTES} bytes`);
    this.name = 'DocumentTooLargeError';
  }
}

/** Where a fetch's document comes from: a kept copy on the device, or the site's answer. */
type Obtained = { kept: LocalDocument; response?: never } | { kept?: never; response: HttpResponse };

/** The fetch was cancelled (its screen has gone): nothing more is done for it. */
export class FetchCancelledError extends Error {
  constructor() {
    super('the fetch was cancelled');
    this.name = 'AbortError';
  }
}

/** The local file was written but could not be read back for the viewer. */
export class DocumentReadError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`cannot open ${path}: ${describe(cause)}`);
    this.name = 'DocumentReadError';
  }
}

// Every fetcher shares the one local file. The steps that touch it (write the download to a side file,
// move it over the document file, and read it back for the viewer) run one fetch at a time, in the
// order the downloads finished, so the file is never half-written or mixed and a screen always reads
// the bytes of its own download. The downloads themselves run side by side: a slow or hanging answer
// for one draw must not hold up the screen of another. Each file step has FILE_STEP_TIME_LIMIT_MS: a
// platform call that never settles ends its own fetch and the queue moves on. Such a call may still
// finish late and touch the file; the read-back is therefore compared with the download, so a screen
// never shows another draw's document.
let fileQueue: Promise<unknown> = Promise.resolve();

function onFileQueue<T>(task: () => Promise<T>): Promise<T> {
  const run = fileQueue.then(task);
  fileQueue = run.catch(() => undefined);
  return run;
}

/** Whether the answer names an attachment: only the header's presence counts, under any letter case. */
function namesAttachment(response: HttpResponse): boolean {
  return Object.keys(response.headers).some((name) => name.toLowerCase() === 'content-disposition');
}

/**
 * The answer's document, as the fetch takes it: a 200 answer naming an attachment, within the size
 * limit, whose bytes begin a PDF.
 */
function documentOf(response: HttpResponse): Uint8Array | null {
  const taken =
    response.status === 200 &&
    namesAttachment(response) &&
    response.bytes.length <= MAX_DOCUMENT_BYTES &&
    notADocument(response.bytes) === null;
  return taken ? response.bytes : null;
}

/** Whether the answer is a document, as the fetch takes it, and why not. */
function notADocument(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'the answer is empty';
  return startsLikePdf(bytes) ? null : 'the answer is not a PDF document';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function wholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`Invalid number: "${text}"`);
  return Number.parseInt(text, 10);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0); // day 0 of the next month: the last day of `month`
  return d.getUTCDate();
}

/** Finds, downloads and stores the result document of one draw; gives the local file's path. */
export class PdfFetcher {
  private readonly http: HttpClient;
  private readonly documents: DocumentsFolder;
  private readonly now: () => Date;
  private readonly baseUrl: string;
  private readonly kept: KeptResults | null;
  /** The request of this fetch (or its kept copy) when it was started ahead of `getFile` / `getDocument`. */
  private early: Promise<Obtained> | null = null;
  /** The document came from the kept results; or it did not open, and must not be kept. */
  private keptServed = false;
  private keptRefused = false;
  private earlyBytes: Uint8Array | null = null;
  private readonly cancelled = new AbortController();

  constructor(
    readonly drawHour: number,
    readonly drawDate: string,
    deps: PdfFetcherDeps,
  ) {
    this.http = deps.http;
    this.documents = deps.documents;
    this.now = deps.now ?? (() => new Date());
    this.baseUrl = deps.baseUrl ?? resultSiteBaseUrl;
    this.kept = deps.kept === undefined ? keptResultsIn(deps.documents) : deps.kept;
  }

  /**
   * Downloads the draw's document into the local file. The path when a document was written; null
   * when the site answered without one; a rejection for any failure on the way.
   */
  async getFile(): Promise<string | null> {
    const written = await this.fetchAndStore(false);
    return written?.path ?? null;
  }

  /**
   * As `getFile`, and also reads the file back in the same turn on the shared file, so the bytes are
   * those of this download even when other fetches overlap. This is what the document view opens.
   * `onDownloaded` gets the downloaded document as soon as it is known to be one, before the file
   * steps, so the view can start parsing it meanwhile; the document counts as stored (and may be
   * shown) only once this call has given it back. The bytes handed over must not be changed.
   * `isDocument` is asked right after `onDownloaded` whether the PDF engine opens the bytes (the view
   * gives the outcome of its own opening); the stored file is replaced only when it says yes, else
   * the call gives no value and the file stays as it was.
   */
  async getDocument({
    onDownloaded,
    isDocument,
  }: {
    onDownloaded?: (bytes: Uint8Array) => void;
    isDocument?: (bytes: Uint8Array) => Promise<boolean>;
  } = {}): Promise<LocalDocument | null> {
    return this.fetchAndStore(true, onDownloaded, isDocument);
  }

  /**
   * Cancels the fetch (its screen has gone): the request is stopped, its connection closed where the
   * platform allows, and a call still running fails with FetchCancelledError before any file step it
   * has not begun. Steps already on the shared file finish.
   */
  cancel(): void {
    if (!this.cancelled.signal.aborted) this.cancelled.abort(new FetchCancelledError());
  }

  /**
   * Sends this fetch's request now, ahead of `getFile` / `getDocument`, which then take its answer
   * instead of asking again (the tap that opens a result starts it, before the screen is drawn).
   * `onDocument` is told the downloaded document as soon as the answer is in, when it is one: the
   * same bytes `getDocument` later hands to its `onDownloaded`, before any file step.
   */
  startDownload(onDocument?: (bytes: Uint8Array) => void): void {
    if (this.early) return;
    this.early = this.obtain();
    this.early
      .then(
        ({ kept, response }) => {
          const bytes = kept ? kept.bytes : documentOf(response);
          if (this.cancelled.signal.aborted) return;
          this.earlyBytes = bytes;
          if (bytes) onDocument?.(bytes);
        },
        // Its failure is the fetch's, reported where the answer is taken.
        () => undefined,
      )
      .catch((error: unknown) => log('Early document step failed: ' + describe(error)));
  }

  /**
   * The document the request started by `startDownload` brought, once it is in (null before, and for
   * any other answer): the bytes `getDocument` will hand to its `onDownloaded`.
   */
  get earlyDocument(): Uint8Array | null {
    return this.earlyBytes;
  }

  /** True when the DD/MM/YYYY text names the device's current local date. */
  checkDateForToday(text: string): boolean {
    const parts = text.split('/');
    if (parts.length < 3) throw new RangeError(`Invalid date text: "${text}" (expected DD/MM/YYYY)`);
    const year = wholeNumber(parts[2]);
    const month = wholeNumber(parts[1]);
    const day = wholeNumber(parts[0]);
    // A day that no calendar has (31/02, 00/13) is a date text that cannot be read, not some other day.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`Invalid date text: "${text}" (no such day)`);
    }
    const now = this.now();
    if (year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate()) {
      log('Date is today');
      return true;
    }
    log('Date is not today');
    return false;
  }

  /**
   * A past draw kept on the device is read from it, with no request to the site; otherwise, or when
   * the kept file cannot be used, the site is asked.
   */
  private async obtain(): Promise<Obtained> {
    // Known not to be kept (the usual case once the kept files are listed): the request leaves now,
    // in the caller's task, as it did before anything was kept.
    if (!this.kept?.mayHold(this.drawHour, this.drawDate, this.now())) return { response: await this.download() };
    const kept = await this.kept.lookup(this.drawHour, this.drawDate, this.now());
    if (kept) {
      log('Result kept on the device: ' + kept.path);
      this.keptServed = true;
      return { kept };
    }
    return { response: await this.download() };
  }

  /** Whether the document this fetch gave came from the results kept on the device. */
  get fromKept(): boolean {
    return this.keptServed;
  }

  /**
   * The document this fetch gave did not open: its kept copy, if any, is removed (a later fetch of the
   * draw asks the site) and a download is not kept.
   */
  forgetKept(): Promise<void> {
    this.keptRefused = true;
    return this.kept?.forget(this.drawHour, this.drawDate) ?? Promise.resolve();
  }

  /** Keeps a stored download for reading offline; nothing waits on it, and its failure is only logged. */
  private keepStored(bytes: Uint8Array): void {
    if (this.keptRefused) return;
    this.kept?.keep(this.drawHour, this.drawDate, bytes, this.now()).catch(() => undefined);
  }

  /** Today's address by GET, or the archive form by POST, by the draw date against the device's date. */
  private async download(): Promise<HttpResponse> {
    const row = drawRequest(this.drawHour, this.baseUrl);
    const form: Array<[string, string]> = [
      [row.dateField, this.drawDate],
      [row.buttonField, 'Download'],
    ];
    const limit = { maxBytes: MAX_DOCUMENT_BYTES, signal: this.cancelled.signal };
    try {
      return this.checkDateForToday(this.drawDate)
        ? await this.http.get(row.todayUrl, limit)
        : await this.http.postForm(archiveUrl(this.baseUrl), form, limit);
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new DocumentTooLargeError(null);
      throw error;
    }
  }

  private async fetchAndStore(
    readBack: true,
    onDownloaded?: (bytes: Uint8Array) => void,
    isDocument?: (bytes: Uint8Array) => Promise<boolean>,
  ): Promise<LocalDocument | null>;
  private async fetchAndStore(readBack: false): Promise<{ path: string } | null>;
  private async fetchAndStore(
    readBack: boolean,
    onDownloaded?: (bytes: Uint8Array) => void,
    isDocument?: (bytes: Uint8Array) => Promise<boolean>,
  ): Promise<{ path: string; bytes?: Uint8Array } | null> {
    const stopIfCancelled = () => {
      if (this.cancelled.signal.aborted) throw new FetchCancelledError();
    };
    const early = this.early;
    this.early = null;
    const folder = await this.documents.path();
    const path = `${folder}/${DOCUMENT_FILE_NAME}`;
    const downloadPath = `${folder}/${DOWNLOAD_FILE_NAME}`;

    const obtained = await (early ?? this.obtain());
    stopIfCancelled();
    if (obtained.kept) {
      // Already on the device, written and read back when it was kept: no file step of the download's.
      onDownloaded?.(obtained.kept.bytes);
      return readBack ? obtained.kept : { path: obtained.kept.path };
    }
    const response = obtained.response;

    if (response.status !== 200) {
      // An error answer with a JSON body is "no document"; any other body fails the fetch here.
      const decoded: unknown = JSON.parse(responseText(response));
      log(describe(decoded));
      return null;
    }
    if (!namesAttachment(response)) return null;
    // Whatever the HTTP client did with the limit, a document this large is never stored.
    if (response.bytes.length > MAX_DOCUMENT_BYTES) throw new DocumentTooLargeError(response.bytes.length);
    // A 200 "attachment" may still be no document (an empty body, an error page, JSON, a cut or damaged
    // file): such an answer never replaces the stored document.
    const notDocument = notADocument(response.bytes);
    if (notDocument !== null) {
      log(`No document stored: ${notDocument}`);
      return null;
    }
    onDownloaded?.(response.bytes);
    // Asked at once, so the PDF engine opens the bytes while the download is written beside the file;
    // only the move, the first step that touches the stored document, waits for its answer.
    const opens = isDocument
      ? withTimeLimit(isDocument(response.bytes), FILE_STEP_TIME_LIMIT_MS, 'opening the download').catch(
          (error: unknown) => {
            log(describe(error));
            return false;
          },
        )
      : Promise.resolve(true);

    const step = <T>(what: string, run: () => Promise<T>) =>
      withTimeLimit(run(), FILE_STEP_TIME_LIMIT_MS, `${what} of ${DOCUMENT_FILE_NAME}`);
    const stored = await onFileQueue(async () => {
      stopIfCancelled();
      await step('writing the download', () => this.documents.write(downloadPath, response.bytes));
      if (!(await opens)) {
        log('No document stored: the PDF engine cannot open the answer');
        return null;
      }
      await step('moving the download', () => this.documents.move(downloadPath, path));
      log(describe(response.headers));
      if (!readBack) return { path };
      let bytes: Uint8Array;
      try {
        bytes = await step('reading back', () => this.documents.read(path));
      } catch (error) {
        throw new DocumentReadError(path, error);
      }
      if (!sameBytes(bytes, response.bytes)) {
        throw new DocumentReadError(path, new Error('the file does not hold this download'));
      }
      return { path, bytes };
    });
    if (stored) this.keepStored(response.bytes);
    return stored;
  }
}
