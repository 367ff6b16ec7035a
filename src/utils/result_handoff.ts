import { BegunAhead } from './begun_ahead';
import { PdfFetcher, type PdfFetcherDeps } from './pdf_fetcher';

// The tap that opens a result screen starts that screen's fetcher and its request at once, so the
// request does not wait for the screen to be drawn (the screen may be put up a few tasks later, React
// rendering it in slices while the answer comes in). The screen of that draw takes that fetcher as the
// fetcher of its build, however often React starts that build, and lets it go once it is on screen;
// from then on, and once the next tap starts another or AHEAD_MS have passed, a screen of the draw
// (a later showing, an address typed in) makes its own fetcher and its own request.

interface Draw {
  drawHour: number;
  drawDate: string;
}
const waiting = new BegunAhead<Draw, PdfFetcher>({
  same: (begun, asked) => begun.drawHour === asked.drawHour && begun.drawDate === asked.drawDate,
  // A fetch no screen took (a newer tap came, or its time is up): nothing will show its answer, so its
  // download is stopped.
  dispose: (fetcher) => fetcher.cancel(),
});

/**
 * Starts the fetch of the tapped draw. `onDocument` gets the downloaded document as soon as it is in
 * (before the screen may be up): the screen's view can start on it meanwhile.
 */
export function startResultAtTap(
  drawHour: number,
  drawDate: string,
  deps: PdfFetcherDeps,
  onDocument?: (bytes: Uint8Array) => void,
): void {
  // The same draw tapped again before its screen took the first tap's fetch (a double click): that
  // fetch serves it; no second request.
  if (waiting.peek({ drawHour, drawDate })) return;
  const fetcher = new PdfFetcher(drawHour, drawDate, deps);
  fetcher.startDownload(onDocument);
  waiting.begin({ drawHour, drawDate }, fetcher);
}

/** The fetcher the tap started for this draw, while it waits for its screen; else a new one from `make`. */
export function takeResultFetcher(drawHour: number, drawDate: string, make: () => PdfFetcher): PdfFetcher {
  return waiting.peek({ drawHour, drawDate }) ?? make();
}

/** The screen that took `fetcher` is on screen: a later screen makes its own. */
export function releaseResultFetcher(fetcher: PdfFetcher): void {
  waiting.release(fetcher);
}
