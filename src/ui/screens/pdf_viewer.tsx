import { mdiChevronLeft, mdiChevronRight, mdiFileAlertOutline, mdiMagnify } from '@mdi/js';
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBackCloses } from '@/ui/kit/use_back_closes';
import { Icon } from '@/ui/kit/icon';
import { FindBar } from './find_bar';
import { openPdfDocument, type DrawnPage, type PdfOpening } from './pdf_opening';
import { PdfPage } from './pdf_page';
import { useTicketFind } from './use_ticket_find';
import './pdf_viewer.css';

type ViewerState =
  | { readonly kind: 'opening' }
  | {
      readonly kind: 'open';
      readonly doc: PDFDocumentProxy;
      /** Page 1 drawn ahead by the opening, for page 1 to take. */
      readonly firstPage: Promise<DrawnPage | null>;
    }
  | { readonly kind: 'unreadable' };

/**
 * The PDF viewer: pages side by side, each the full width of the view, snapping, starting at page 1,
 * with no swiping between them; its content fades in over one second. A file it cannot read shows
 * the viewer's own error display; a page it cannot read says so in its place, and the rest work. Only
 * the page in view and its neighbours are mounted, whatever the length of the document. Pinch, double tap and Ctrl+wheel zoom a page (PdfPage); the page
 * controls and the arrow keys turn pages; "Find ticket" looks for a ticket number in the text.
 */
export function PdfViewer({
  bytes,
  shown = true,
  worker,
  opening,
  ticket,
  besideField,
  onSaveTicket,
  onOpenTickets,
  onOpenFailed,
  onUnreadable,
}: {
  bytes: Uint8Array;
  /**
   * False while the document may not be shown yet: the viewer opens it and draws page 1 out of sight
   * (the page-1 mark, the text layer, find's read-ahead and the page controls wait for it).
   */
  shown?: boolean;
  /** The pdf.js worker to parse with (the run's shared one; the viewer destroys only its document). */
  worker: () => Promise<PDFWorker | null>;
  /**
   * These bytes already being opened (maybe with page 1 being drawn ahead): the viewer takes it over
   * and closes it when it goes. Without it the viewer opens the bytes itself.
   */
  opening?: PdfOpening;
  /** A ticket to look for: the find bar opens holding it as soon as page 1 is on show. */
  ticket?: string;
  /** For the find bar (FindBar). */
  besideField?: ReactNode;
  onSaveTicket?: (fieldText: string) => Promise<boolean>;
  onOpenTickets?: () => void;
  onOpenFailed: (error: unknown) => void;
  /**
   * pdf.js could not open the document (the viewer shows its error display). A page it cannot read or
   * draw is not this: that page says so in its place, and the rest of the document works.
   */
  onUnreadable?: () => void;
}) {
  const [state, setState] = useState<ViewerState>({ kind: 'opening' });
  const onOpenFailedRef = useRef(onOpenFailed);
  const onUnreadableRef = useRef(onUnreadable);
  const workerRef = useRef(worker);
  useLayoutEffect(() => {
    onOpenFailedRef.current = onOpenFailed;
    onUnreadableRef.current = onUnreadable;
    workerRef.current = worker;
  });
  // The opening handed in is used once; a second opening of the same viewer makes its own.
  const handedIn = useRef(opening);

  // Opened as the viewer is put up (before that frame is drawn): pdf.js is usually warm by then.
  useLayoutEffect(() => {
    let gone = false;
    const current = handedIn.current ?? openPdfDocument(bytes, workerRef.current);
    handedIn.current = undefined;
    current.task.then(
      (task) => {
        if (gone) return;
        task.promise.then(
          (doc) => {
            // Page 1 is asked for now, while React puts up the strip (pdf.js keeps the answer for the
            // page's own request), rather than once its PdfPage is mounted.
            doc.getPage(1).catch(() => undefined);
            if (!gone) setState({ kind: 'open', doc, firstPage: current.firstPage });
          },
          () => {
            if (gone) return;
            setState({ kind: 'unreadable' });
            onUnreadableRef.current?.();
          },
        );
      },
      (error: unknown) => {
        // The viewer itself could not be started: the screen shows its message instead.
        if (!gone) onOpenFailedRef.current(error);
      },
    );
    return () => {
      gone = true;
      // Its document goes with it; the worker stays for the next screen.
      current.close();
    };
  }, [bytes]);

  const stripRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    // The observer's first report repeats the size just read: no second render for it.
    const measure = () =>
      setSize((old) =>
        old.width === strip.clientWidth && old.height === strip.clientHeight
          ? old
          : { width: strip.clientWidth, height: strip.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [state.kind]);

  const doc = state.kind === 'open' ? state.doc : null;
  const pageCount = doc?.numPages ?? 0;
  const [pageIndex, setPageIndex] = useState(0);
  const turn = useCallback(
    (by: number) => setPageIndex((i) => Math.min(Math.max(0, i + by), Math.max(0, pageCount - 1))),
    [pageCount],
  );

  // Only the page in view and its neighbours are mounted, each at its own place in the strip (page n
  // at n - 1 view widths): turning scrolls the strip, and a page that stays mounted never moves (moving
  // it would make the browser walk its text layer's hundreds of spans again). Swiping stays off: only
  // the controls, the keys and find turn.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (strip) strip.scrollLeft = pageIndex * size.width;
  }, [pageIndex, size.width, doc]);

  useEffect(() => {
    if (pageCount < 2) return;
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
      const by =
        e.key === 'ArrowRight' || e.key === 'PageDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'PageUp' ? -1 : 0;
      if (by === 0) return;
      e.preventDefault();
      turn(by);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pageCount, turn]);

  // --- "Find ticket" ----------------------------------------------------------------------------------
  const find = useTicketFind(doc, setPageIndex, ticket);
  // Back with the bar open closes it (and the keyboard with it); the result stays.
  useBackCloses(find.open, find.closeBar);

  // What the controls over the pages cover while the bar is open: a match is brought into the rest.
  const barRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState(NO_INSETS);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) {
      setInsets(NO_INSETS);
      return;
    }
    const measure = () => {
      const pages = pagesRef.current;
      const viewer = bar.offsetParent as HTMLElement | null;
      const top = bar.offsetTop + bar.offsetHeight + CLEARANCE;
      const bottom = pages && viewer ? viewer.clientHeight - pages.offsetTop + CLEARANCE : 0;
      setInsets((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [find.open, size.width, size.height, pageCount]);

  // Page 1 drawn and on show: what it does not need comes after it (page controls, find).
  const [firstShown, setFirstShown] = useState(false);
  // The last page drawn in view (1-based): the page after it is drawn ahead, unless the page in view is
  // zoomed (its sharp drawing takes the pixels the page ahead would hold).
  const [drawnPage, setDrawnPage] = useState(0);
  const [zoomedPage, setZoomedPage] = useState(-1);
  const onFirstShown = (pageNumber: number) => {
    setFirstShown(true);
    setDrawnPage(pageNumber);
    find.firstShown();
  };
  const extras = doc !== null && firstShown;

  if (state.kind === 'unreadable') {
    return shown ? <ViewerError /> : <div className={WAITING} aria-hidden="true" />;
  }
  return (
    <div
      className={shown ? 'pdf-result-view pdf-result-view__viewer' : WAITING}
      aria-hidden={shown ? undefined : true}
      data-state={state.kind}
      data-shown={shown}
      data-text={find.text?.kind ?? 'none'}
    >
      <div
        ref={stripRef}
        key={state.kind}
        className={`pdf-result-view__strip${state.kind === 'open' && shown ? ' pdf-result-view__fade' : ''}`}
        aria-label="Result document"
        role="document"
      >
        {doc && size.width > 0
          ? nearPages(pageIndex, pageCount).map((i) => (
              <PdfPage
                key={i + 1}
                doc={doc}
                pageNumber={i + 1}
                width={size.width}
                height={size.height}
                left={i * size.width}
                current={i === pageIndex}
                shown={shown}
                matches={find.pageMatches(i + 1)}
                active={find.active}
                focus={find.pageFocus(i + 1)}
                drawnAhead={i === 0 && state.kind === 'open' ? state.firstPage : null}
                drawnNext={i === pageIndex + 1 && drawnPage === pageIndex + 1 && zoomedPage !== pageIndex}
                onSharp={(sharp) => setZoomedPage((z) => (sharp ? i : z === i ? -1 : z))}
                insetTop={insets.top}
                insetBottom={insets.bottom}
                onFirstDrawn={onFirstShown}
              />
            ))
          : null}
      </div>
      {extras && pageCount > 1 ? (
        <div ref={pagesRef} className="pdf-result-view__pages">
          <button
            type="button"
            className="kit-round-button"
            aria-label="Previous page"
            disabled={pageIndex === 0}
            onClick={() => turn(-1)}
          >
            <Icon path={mdiChevronLeft} />
          </button>
          <span className="pdf-result-view__page-number" aria-live="polite">
            Page {pageIndex + 1} of {pageCount}
          </span>
          <button
            type="button"
            className="kit-round-button"
            aria-label="Next page"
            disabled={pageIndex === pageCount - 1}
            onClick={() => turn(1)}
          >
            <Icon path={mdiChevronRight} />
          </button>
        </div>
      ) : null}
      {extras && find.open ? (
        <FindBar
          ref={barRef}
          text={find.text?.kind === 'read' ? find.text.pages : null}
          matches={find.matches}
          current={find.active ? find.matches.indexOf(find.active) : -1}
          onTicket={find.setTicket}
          onPrevious={find.previous}
          onNext={find.next}
          onClose={find.closeBar}
          initialText={find.initialText}
          besideField={besideField}
          onSaveTicket={onSaveTicket}
          onOpenTickets={onOpenTickets}
        />
      ) : null}
      {extras && !find.open ? (
        <button
          type="button"
          className="pdf-result-view__find"
          aria-label="Find ticket"
          title="Find ticket"
          onClick={find.openBar}
        >
          <Icon path={mdiMagnify} />
        </button>
      ) : null}
    </div>
  );
}

/** How many pages on each side of the page in view stay mounted (drawn only once in view). */
const NEAR = 1;

/** The pages (0-based) mounted around page `index` of `count`: it and its neighbours. */
function nearPages(index: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, index - NEAR); i <= Math.min(count - 1, index + NEAR); i += 1) pages.push(i);
  return pages;
}

const NO_INSETS = { top: 0, bottom: 0 };
/** Room kept between a match brought into view and the controls around it. */
const CLEARANCE = 8;

/** The viewer while its document may not be shown yet: laid out (pages get their size), not seen. */
const WAITING = 'pdf-result-view pdf-result-view__viewer pdf-result-view__viewer--waiting';

export function ViewerError() {
  return (
    <div className="pdf-result-view pdf-result-view__viewer">
      <div className="pdf-result-view__error pdf-result-view__fade" role="alert">
        <Icon path={mdiFileAlertOutline} size={40} />
        <p>This document cannot be shown</p>
      </div>
    </div>
  );
}
