import { describe, log } from '@/log';
import type { DocumentsFolder, SubFolder } from '@/platform/documents/types';
import { withTimeLimit } from './time_limit';

// Results kept for reading offline: every result document that was downloaded and stored is also kept
// in a folder of its own beside the document file, one file per draw, named by the draw alone
// (`kept/2021-03-05-6.pdf`). A past draw that is kept opens from it, with no request to the site.
//
// - The folder is its own index: a file's name says its draw, its size comes with the listing. No
//   separate list of files exists that could disagree with the folder.
// - "Newest" is the draw's date and time, not the moment it was kept: at most MAX_KEPT_DOCUMENTS (the
//   home list's 14 days x 3 draws) and MAX_KEPT_BYTES, the oldest draws go first. A draw opened again
//   does not push another out, and which draws stay does not depend on when they were opened.
// - Today's draw is kept only once its hour has passed (a document the site gives for it before then
//   cannot be its result), and is always asked of the site on the day itself; its kept copy is used
//   from the next day on. A published result does not change, but the site is the authority on the
//   day, and an early answer kept by mistake must not stand in for the result.
// - Only what looks like a whole PDF is kept or opened: it begins "%PDF-" and ends with "%%EOF". A
//   kept file that cannot be read or does not look like one is removed and the draw fetched again; so
//   is one that the PDF engine then cannot open (the result screen tells the fetcher: `forget`).

/** The folder, beside the document file, that holds the kept results. */
export const KEPT_FOLDER = 'kept';
export const MAX_KEPT_DOCUMENTS = 42;
export const MAX_KEPT_BYTES = 100 * 1024 * 1024;
/** How long one step on a kept file may take; past it the draw is fetched from the site instead. */
export const KEPT_STEP_TIME_LIMIT_MS = 20_000;

/** The draw of a kept file. */
interface KeptDraw {
  year: number;
  month: number;
  day: number;
  /** 4, 6 or 8. */
  hour: 4 | 6 | 8;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** A kept file's name; from a KeptDraw only, so no outside text ever reaches a path. */
const fileNameOf = (d: KeptDraw) => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}-${d.hour}.pdf`;
const KEPT_NAME = /^(\d{4})-(\d{2})-(\d{2})-([468])\.pdf$/;

/**
 * The draw of a draw date (D/M/YYYY, day and month of one or two digits) and hour, as the fetcher asks
 * for it (an hour other than 4 and 6 is the 8:00 PM draw); null for a text that names no calendar day.
 */
export function keptDrawOf(drawHour: number, drawDate: string): KeptDraw | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(drawDate);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day, hour: drawHour === 4 || drawHour === 6 ? drawHour : 8 };
}

/** The kept file's name of a draw, or null for a draw date that names no day. */
export function keptFileName(drawHour: number, drawDate: string): string | null {
  const draw = keptDrawOf(drawHour, drawDate);
  return draw ? fileNameOf(draw) : null;
}

/** Where the draw stands against the device's clock: a day before today, today before or after its hour, or later. */
function drawTiming(d: KeptDraw, now: Date): 'past' | 'today-before-hour' | 'today-published' | 'future' {
  const day = new Date(d.year, d.month - 1, d.day);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day < today) return 'past';
  if (day > today) return 'future';
  return now.getHours() >= d.hour + 12 ? 'today-published' : 'today-before-hour';
}

function latin1(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/** Whether the bytes look like a whole PDF: its header in the first KB, its end marker in the last. */
export function looksLikeWholePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  return (
    latin1(bytes.subarray(0, 1024)).includes('%PDF-') &&
    latin1(bytes.subarray(Math.max(0, bytes.length - 1024))).includes('%%EOF')
  );
}

/** A kept result: its file and its bytes. */
export interface KeptDocument {
  path: string;
  bytes: Uint8Array;
}

/** The kept results of one documents folder (one per folder: `keptResultsIn`). */
export class KeptResults {
  /** The kept files by name, with their sizes; read from the folder's listing once. */
  private loaded: Map<string, number> | null = null;
  /** Changes to the folder (keeping, pruning, removing) run one at a time, in order. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly folder: SubFolder) {}

  /** Reads the folder's listing ahead of the first lookup (at an idle moment). */
  prepare(): void {
    void this.kept().catch(() => undefined);
  }

  /**
   * False when the draw is known to have no kept copy to open (so `lookup` would find none); true when
   * it may have one, or the kept files are not listed yet. Answers at once.
   */
  mayHold(drawHour: number, drawDate: string, now: Date): boolean {
    const draw = keptDrawOf(drawHour, drawDate);
    if (!draw || drawTiming(draw, now) !== 'past') return false;
    return this.loaded === null || this.loaded.has(fileNameOf(draw));
  }

  /**
   * The kept document of a past draw, read from the device; null when there is none (or the draw is
   * today's or later). A kept file that cannot be read, or is no longer a whole PDF, is removed.
   */
  async lookup(drawHour: number, drawDate: string, now: Date): Promise<KeptDocument | null> {
    const draw = keptDrawOf(drawHour, drawDate);
    if (!draw || drawTiming(draw, now) !== 'past') return null;
    const name = fileNameOf(draw);
    let index: Map<string, number>;
    try {
      index = await this.kept();
    } catch {
      return null; // logged where the listing failed; the site answers instead
    }
    if (!index.has(name)) return null;
    const path = `${await this.folder.path()}/${name}`;
    try {
      const bytes = await this.step(`reading kept ${name}`, () => this.folder.read(path));
      if (looksLikeWholePdf(bytes)) return { path, bytes };
      log(`Kept result ${name} is not a whole PDF: removed`);
    } catch (error) {
      log(`Kept result ${name} cannot be read: ${describe(error)}`);
    }
    await this.forget(drawHour, drawDate);
    return null;
  }

  /**
   * Keeps a document the fetcher downloaded and stored for this draw, then drops the oldest draws past
   * the limits. Not kept: a draw of today before its hour, a later draw, bytes that are no whole PDF.
   */
  keep(drawHour: number, drawDate: string, bytes: Uint8Array, now: Date): Promise<void> {
    const draw = keptDrawOf(drawHour, drawDate);
    if (!draw) return Promise.resolve();
    const timing = drawTiming(draw, now);
    if (timing === 'future' || timing === 'today-before-hour') {
      log(`Not kept: the draw of ${drawDate} ${draw.hour} PM is not out yet`);
      return Promise.resolve();
    }
    if (!looksLikeWholePdf(bytes) || bytes.length > MAX_KEPT_BYTES) return Promise.resolve();
    const name = fileNameOf(draw);
    return this.change(async (index) => {
      const dir = await this.folder.path();
      // Written beside it first and moved over it in one step: a kept file is never half-written.
      await this.step(`keeping ${name}`, () => this.folder.write(`${dir}/${name}.part`, bytes));
      await this.step(`keeping ${name}`, () => this.folder.move(`${dir}/${name}.part`, `${dir}/${name}`));
      index.set(name, bytes.length);
      await this.prune(index);
    });
  }

  /** Removes the draw's kept file, if any (it did not open). */
  forget(drawHour: number, drawDate: string): Promise<void> {
    const name = keptFileName(drawHour, drawDate);
    if (!name) return Promise.resolve();
    this.loaded?.delete(name); // no lookup from now on opens it
    return this.change(async (index) => {
      index.delete(name);
      await this.folder.remove(`${await this.folder.path()}/${name}`);
    });
  }

  /** Settles once every change asked for so far has run. */
  async settled(): Promise<void> {
    await this.queue;
  }

  private step<T>(what: string, run: () => Promise<T>): Promise<T> {
    return withTimeLimit(run(), KEPT_STEP_TIME_LIMIT_MS, what);
  }

  /** The index: at once when it is loaded, else once the changes before have run and it is read. */
  private kept(): Promise<Map<string, number>> {
    return this.loaded ? Promise.resolve(this.loaded) : this.change(async (index) => index);
  }

  /** Runs a change of the folder after those before it; logs its failure (nothing waits on it). */
  private change<T>(run: (index: Map<string, number>) => Promise<T>): Promise<T> {
    const task = this.queue.then(async () => run(await this.loadIndex()));
    this.queue = task.catch((error: unknown) => log(`Kept results: ${describe(error)}`));
    return task;
  }

  /** In a change: the index, read from the folder's listing the first time (again after a failure). */
  private async loadIndex(): Promise<Map<string, number>> {
    if (this.loaded) return this.loaded;
    const index = new Map<string, number>();
    const dir = await this.folder.path();
    for (const entry of await this.step('listing kept results', () => this.folder.list())) {
      if (KEPT_NAME.test(entry.name)) index.set(entry.name, entry.size);
      // Anything else is a keep cut short (a ".part" file): no change is under way while this runs.
      else await this.folder.remove(`${dir}/${entry.name}`);
    }
    await this.prune(index);
    this.loaded = index;
    return index;
  }

  /** Drops the oldest draws until the newest ones are within both limits. */
  private async prune(index: Map<string, number>): Promise<void> {
    const newestFirst = [...index.keys()].sort().reverse(); // the names sort as their draws do
    let count = 0;
    let bytes = 0;
    const dir = await this.folder.path();
    for (const name of newestFirst) {
      const size = index.get(name)!;
      if (count < MAX_KEPT_DOCUMENTS && bytes + size <= MAX_KEPT_BYTES) {
        count += 1;
        bytes += size;
        continue;
      }
      await this.folder.remove(`${dir}/${name}`);
      index.delete(name);
    }
  }
}

const stores = new WeakMap<DocumentsFolder, KeptResults>();

/** The kept results of the documents folder (one store per folder); null for a folder that cannot hold them. */
export function keptResultsIn(documents: DocumentsFolder): KeptResults | null {
  if (!documents.subfolder) return null;
  let store = stores.get(documents);
  if (!store) {
    store = new KeptResults(documents.subfolder(KEPT_FOLDER));
    stores.set(documents, store);
  }
  return store;
}
