import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { mdiFileAlertOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '@/ui/kit/icon';
import type { PageRect, TicketMatch } from '@/utils/ticket_find';
import { PageDrawing } from './page_drawing';
import { PageMarks } from './page_marks';
import type { DrawnPage } from './pdf_opening';
import { useTextLayer } from './use_text_layer';
import { usePageGestures } from './use_page_gestures';
import { FIRST_PAGE_MARK } from './viewer_marks';
import { clampView, fitView, isZoomed, type Frame } from './zoom_math';

const firstPageMarked = new WeakSet<PDFDocumentProxy>();

export interface PageFocus {
  readonly rect: PageRect;
  /** A new value brings the rectangle into view again. */
  readonly seq: number;
}

/**
 * One page of the viewer, as wide as the view. Only the page in view holds canvases (PageDrawing): its
 * whole page at fit width and the device's pixel ratio, and, when zoomed, the part in view drawn again
 * at the device's pixel ratio x zoom (never more pixels than the view has). Pinch, double tap,
 * one-finger pan and Ctrl+wheel (usePageGestures) move and scale what is drawn while they last, and
 * the sharp drawing follows.
 */
export function PdfPage({
  doc,
  pageNumber,
  width,
  height,
  left = 0,
  current,
  shown = true,
  matches,
  active,
  focus,
  drawnAhead = null,
  drawnNext = false,
  insetTop = 0,
  insetBottom = 0,
  onSharp,
  onFirstDrawn,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  height: number;
  /** Where the page stands in the strip, in CSS pixels from its start (page 1). */
  left?: number;
  current: boolean;
  /** False while the viewer is out of sight: the page is drawn, but counts as drawn once it is shown. */
  shown?: boolean;
  /** The matches of "Find ticket" on this page, and which of them is the current one. */
  matches: readonly TicketMatch[];
  active: TicketMatch | null;
  focus: PageFocus | null;
  /** This page drawn ahead at fit width: its first whole drawing is taken from it when it fits. */
  drawnAhead?: Promise<DrawnPage | null> | null;
  /**
   * The page after the one in view, once that one is drawn: its whole page is drawn ahead (out of
   * sight), so that turning to it shows it at once; it counts as drawn once it is the page in view.
   */
  drawnNext?: boolean;
  /** How much of the view's top and bottom the viewer's controls cover (see Frame). */
  insetTop?: number;
  insetBottom?: number;
  /**
   * The page was drawn while in view and shown (each time it is drawn anew), or found unreadable (it
   * then says so in its place: what follows page 1 waits for no drawing that cannot come).
   */
  /** The page in view got a sharp drawing over it (zoomed, true), or lost its last one (false). */
  onSharp?: (sharp: boolean) => void;
  onFirstDrawn: (pageNumber: number) => void;
}) {
  const holderRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const drawingRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [drawing] = useState(() => new PageDrawing());
  const onSharpRef = useRef(onSharp);
  useLayoutEffect(() => {
    onSharpRef.current = onSharp;
  });
  useLayoutEffect(() => {
    drawing.whenSharp((sharp) => onSharpRef.current?.(sharp));
    return () => drawing.whenSharp(null);
  }, [drawing]);
  useLayoutEffect(() => {
    drawing.attach(pageNumber, { drawing: drawingRef.current!, sheet: sheetRef.current!, text: textRef.current! });
    return () => drawing.detach();
  }, [drawing, pageNumber]);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  // Taken by the first whole drawing only; a later one (the page in view again) draws anew.
  const aheadRef = useRef(drawnAhead);
  const callbacks = useRef({ onFirstDrawn });
  useLayoutEffect(() => {
    callbacks.current = { onFirstDrawn };
  });
  // A page pdf.js cannot read or draw (a damaged page object or content stream) is that page only.
  const [broken, setBroken] = useState(false);
  const shownRef = useRef(shown);
  const givenUp = broken && current;
  const givenUpRef = useRef(givenUp);
  useLayoutEffect(() => {
    givenUpRef.current = givenUp;
    if (givenUp && shownRef.current) callbacks.current.onFirstDrawn(pageNumber);
  }, [givenUp, pageNumber]);

  useLayoutEffect(() => {
    let gone = false;
    doc.getPage(pageNumber).then(
      (p) => {
        if (!gone) setPage(p);
      },
      () => {
        if (!gone) setBroken(true);
      },
    );
    return () => {
      gone = true;
    };
  }, [doc, pageNumber]);

  // The page at fit width: its scale from page units to CSS pixels, and its size.
  const natural = page?.getViewport({ scale: 1 });
  const fitScale = natural ? width / natural.width : 0;
  const frame: Frame = {
    viewWidth: width,
    viewHeight: height,
    contentWidth: width,
    contentHeight: natural ? natural.height * fitScale : 0,
    insetTop,
    insetBottom,
  };
  // The latest page and size, for the effects and handlers below (set before they run).
  useLayoutEffect(() => {
    drawing.layOut(page, fitScale, frame);
  });

  // The match to bring into view, read by the effects below.
  const focusRef = useRef(focus);
  useLayoutEffect(() => {
    focusRef.current = focus;
  });

  // Every page starts at fit width, also when it becomes the page in view again. When the view changes
  // size under the page in view (the keyboard, the phone turned), a zoomed page keeps its zoom and what
  // is in view (the current match first).
  const laidOutAt = useRef<{ current: boolean; page: PDFPageProxy; frame: Frame } | null>(null);
  useLayoutEffect(() => {
    if (!page) return;
    const before = laidOutAt.current;
    laidOutAt.current = { current, page, frame: drawing.frame };
    if (before && before.current && current && before.page === page && isZoomed(drawing.view)) {
      drawing.keepThroughResize(before.frame, focusRef.current?.rect ?? null);
      return;
    }
    drawing.releaseSharp();
    // Only the page in view keeps a spare canvas for its sharp drawing.
    if (!current) drawing.dropSpare();
    // A page out of view takes its text layer out of the rendering with it (shown as moving): a new
    // transform over its hundreds of spans would make the browser walk them all again in the frame
    // that shows the page turned to. It comes back once the page is in view and at rest.
    drawing.show(fitView(drawing.frame), !current);
  }, [drawing, current, width, height, page]);

  // Drawn (the whole page, below) and shown: the first time for page 1 is the result's first page on
  // screen. The page's text layer is laid only from then on, so that it does not hold up the drawing.
  const layText = useTextLayer(textRef, page, fitScale);
  const drawnRef = useRef(false);
  const onShown = () => {
    if (pageNumber === 1 && !firstPageMarked.has(doc)) {
      firstPageMarked.add(doc);
      performance.mark(FIRST_PAGE_MARK);
    }
    layText();
    callbacks.current.onFirstDrawn(pageNumber);
  };
  const onShownRef = useRef(onShown);
  useLayoutEffect(() => {
    onShownRef.current = onShown;
  });
  useLayoutEffect(() => {
    const was = shownRef.current;
    shownRef.current = shown;
    if (shown && !was && drawnRef.current) onShownRef.current();
    if (shown && !was && givenUpRef.current) callbacks.current.onFirstDrawn(pageNumber);
  }, [shown, pageNumber]);
  // A page drawn ahead is drawn and shown once it becomes the page in view.
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    const was = currentRef.current;
    currentRef.current = current;
    if (current && !was && drawnRef.current && shownRef.current) onShownRef.current();
  }, [current]);

  // The whole page at fit width, while it is the page in view or the next one; its canvases go when it
  // is neither.
  const wanted = current || drawnNext;
  useEffect(() => {
    if (!wanted || !page) return;
    let gone = false;
    const ahead = aheadRef.current;
    aheadRef.current = null;
    drawing
      .drawWhole(page, width, ahead, () => gone)
      .then(
        (drawn) => {
          if (!drawn) return;
          drawnRef.current = true;
          if (!currentRef.current) return;
          if (shownRef.current) onShownRef.current();
          // A zoom made while the page was being drawn gets its sharp drawing now.
          drawing.sharpenIfZoomed();
          drawing.prepareSpareSoon();
        },
        (error: unknown) => {
          if (gone || (error instanceof Error && error.name === 'RenderingCancelledException')) return;
          setBroken(true);
        },
      );
    return () => {
      gone = true;
      drawnRef.current = false;
      drawing.stopWhole();
    };
  }, [drawing, doc, page, pageNumber, width, fitScale, wanted]);

  // A match to bring into view: at least the double tap's zoom, centred on it.
  const focusSeq = focus?.seq;
  useLayoutEffect(() => {
    const wanted = focusRef.current;
    if (!wanted || !current || !page) return;
    drawing.bringIntoView(wanted.rect);
  }, [drawing, focusSeq, current, page]);

  const gestures = usePageGestures(holderRef, drawing, current);

  // Keep the view inside the page if the page's size becomes known after a gesture began.
  const contentHeight = frame.contentHeight;
  useLayoutEffect(() => {
    if (page) drawing.show(clampView(drawing.view, drawing.frame));
  }, [drawing, page, contentHeight]);

  return (
    <div
      ref={holderRef}
      className="pdf-result-view__page"
      data-page={pageNumber}
      aria-hidden={current ? undefined : true}
      style={{ left }}
      {...gestures}
    >
      {broken ? (
        <div className="pdf-result-view__error" role="alert">
          <Icon path={mdiFileAlertOutline} size={40} />
          <p>This page cannot be shown</p>
        </div>
      ) : null}
      <div
        ref={sheetRef}
        hidden={broken}
        className="pdf-result-view__sheet"
        style={{ width, height: contentHeight || undefined }}
      >
        <div ref={drawingRef} className="pdf-result-view__drawing" />
        <PageMarks matches={matches} active={active} fitScale={fitScale} />
      </div>
      <div ref={textRef} className="pdf-result-view__text" style={{ width, height: contentHeight || undefined }} />
    </div>
  );
}
