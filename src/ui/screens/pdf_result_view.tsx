import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { describe, log } from '@/log';
import { DocumentReadError, type LocalDocument, type PdfFetcher } from '@/utils/pdf_fetcher';
import { Spinner } from '@/ui/kit/spinner';
import { useAsync } from '@/ui/kit/use_async';
import { useBegunAhead } from '@/ui/kit/use_begun_ahead';
import { openPdfDocument, peekAhead, takeAhead, type PdfOpening } from './pdf_opening';
import { sharedPdfWorker } from './pdf_worker';
import { PdfViewer } from './pdf_viewer';
import './pdf_result_view.css';

import { RESULT_NOT_AVAILABLE } from './result_texts';
export { RESULT_NOT_AVAILABLE };

/**
 * The document of one fetch: a spinner while it runs, the message when there is none, else the viewer.
 * The viewer starts on the downloaded bytes while the fetcher is still storing them (pdf.js parses and
 * draws page 1 meanwhile, out of sight behind the spinner), and is shown only once the fetcher has read
 * the stored file back and found this download in it; a failure on the way shows the message and
 * nothing of the document.
 */
export function PDFResultView({
  fetcher,
  ticket,
  besideField,
  onSaveTicket,
  onOpenTickets,
  onKeptUnreadable,
}: {
  fetcher: PdfFetcher;
  /** A ticket to look for as soon as page 1 is on show (PdfViewer). */
  ticket?: string;
  /** For the find bar (FindBar). */
  besideField?: ReactNode;
  onSaveTicket?: (fieldText: string) => Promise<boolean>;
  onOpenTickets?: () => void;
  /** The document was the draw's kept copy and did not open: its owner fetches the draw again. */
  onKeptUnreadable?: () => void;
}) {
  // When the tap's download is in already, and being opened, the viewer is put up with the screen (one
  // render and one layout for both). Looked at only here: React may start this render more than once;
  // the screen claims the opening once it is on screen.
  const early = useBegunAhead<{ bytes: Uint8Array; opening: PdfOpening }>(
    () => {
      const bytes = fetcher.earlyDocument;
      const opening = bytes ? peekAhead(bytes) : null;
      return bytes && opening ? { bytes, opening } : null;
    },
    (seen) => takeAhead(seen.bytes),
  );
  const [downloaded, setDownloaded] = useState(early);
  const held = useRef(downloaded);
  useLayoutEffect(() => {
    held.current = downloaded;
  });
  const box = useRef<HTMLDivElement>(null);
  // The opening of the download, for the fetcher's check that pdf.js can open it before it is stored.
  const opening = useRef<{ bytes: Uint8Array; opening: PdfOpening } | null>(downloaded);
  // Leaving the screen cancels its download (its connection is closed), so nothing is left running.
  useEffect(() => () => fetcher.cancel(), [fetcher]);
  // The request leaves as the screen is put up, not after its first frame is drawn.
  const view = useAsync<LocalDocument>(
    () =>
      fetcher
        .getDocument({
          onDownloaded: (bytes) => {
            if (held.current?.bytes === bytes) return; // up with the screen
            if (!box.current) return; // the screen has gone
            // The tap's download is being opened already (pdf.js at work on page 1): the viewer can
            // come up in a task of its own. Else pdf.js gets the bytes now, in the answer's own task,
            // and starts on page 1 (at this view's width, the viewer's) before React puts the viewer up.
            // (Not a transition: the stored document's update, which may follow at once, must find the
            // viewer up with its opening.)
            const ahead = takeAhead(bytes);
            if (ahead) {
              opening.current = { bytes, opening: ahead };
              setDownloaded({ bytes, opening: ahead });
              return;
            }
            const opened = openPdfDocument(bytes, sharedPdfWorker, box.current.clientWidth);
            opening.current = { bytes, opening: opened };
            flushSync(() => setDownloaded({ bytes, opening: opened }));
          },
          // The viewer's own opening is the check: no second parse. No opening (the screen has gone):
          // nothing is stored.
          isDocument: (bytes) =>
            opening.current?.bytes === bytes ? opening.current.opening.opened : Promise.resolve(false),
        })
        .catch((error: unknown) => {
          if (error instanceof DocumentReadError) log(describe(error.cause));
          throw error;
        }),
    { beforePaint: true },
  );
  const [openFailed, setOpenFailed] = useState(false);

  // pdf.js and the run's one worker come up while the document is on its way (usually they are warm
  // already); neither waits for the other. The worker outlives the screen: only its document goes.
  useEffect(() => {
    sharedPdfWorker().catch(() => undefined);
  }, []);

  if (view.status === 'none' || openFailed) {
    return (
      <div className="pdf-result-view kit-center">
        <p className="pdf-result-view__message">{RESULT_NOT_AVAILABLE}</p>
      </div>
    );
  }
  const bytes = downloaded?.bytes ?? (view.status === 'value' ? view.value.bytes : null);
  const spinner = (
    <div ref={box} className="pdf-result-view kit-center">
      <Spinner strokeWidth={4} />
    </div>
  );
  if (!bytes) return spinner;
  const stored = view.status === 'value';
  return (
    <>
      <PdfViewer
        bytes={bytes}
        shown={stored}
        worker={sharedPdfWorker}
        opening={downloaded?.opening}
        ticket={ticket}
        besideField={besideField}
        onSaveTicket={onSaveTicket}
        onOpenTickets={onOpenTickets}
        onOpenFailed={(error) => {
          log(describe(error));
          setOpenFailed(true);
        }}
        onUnreadable={() => {
          // A document pdf.js cannot open is not kept, nor opened from the device again; a kept copy
          // that no longer opens gives way to the site's.
          fetcher.forgetKept().catch(() => undefined);
          if (fetcher.fromKept) onKeptUnreadable?.();
        }}
      />
      {stored ? null : <div className="pdf-result-view__over">{spinner}</div>}
    </>
  );
}
