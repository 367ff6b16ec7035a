import { PdfFetcher, type PdfFetcherDeps } from './pdf_fetcher';

// The tap that opens a result screen starts that screen's fetcher and its request at once, so the
// request does not wait for the screen to be drawn; the screen, put up in the same task, takes it as
// the fetcher of its build. What no screen took by the end of the tap's task is dropped: a later
// screen (another build) always makes its own fetcher and its own request.
let waiting: { drawHour: number; drawDate: string; fetcher: PdfFetcher } | null = null;

export function startResultAtTap(drawHour: number, drawDate: string, deps: PdfFetcherDeps): void {
  const fetcher = new PdfFetcher(drawHour, drawDate, deps);
  fetcher.startDownload();
  const entry = { drawHour, drawDate, fetcher };
  waiting = entry;
  setTimeout(() => {
    if (waiting === entry) waiting = null;
  }, 0);
}

/** The fetcher the tap started for this draw, once; else a new one from `make`. */
export function takeResultFetcher(drawHour: number, drawDate: string, make: () => PdfFetcher): PdfFetcher {
  const entry = waiting;
  waiting = null;
  if (entry && entry.drawHour === drawHour && entry.drawDate === drawDate) return entry.fetcher;
  return make();
}
