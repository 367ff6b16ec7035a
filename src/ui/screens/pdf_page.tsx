import type { PDFDocumentProxy, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PageRect, TicketMatch } from '@/utils/ticket_find';
import { loadPdfJs } from './pdf_loader';
import { drawWholePage, type DrawnPage } from './pdf_opening';
import {
  centreOn,
  clampView,
  doubleTapView,
  fitView,
  isDoubleTap,
  isZoomed,
  panBy,
  pinchView,
  TAP_SCALE,
  visibleRegion,
  wheelZoom,
  type Frame,
  type Point,
  type Tap,
  type ZoomView,
} from './zoom_math';

/** Set once the first page of a result has been drawn; the bench measures up to it. */
export const FIRST_PAGE_MARK = 'result-first-page';
/** Performance marks of the viewer, for the bench: a gesture ended; its sharp drawing is on screen. */
export const GESTURE_END_MARK = 'viewer-gesture-end';
export const SHARP_MARK = 'viewer-sharp';
/** A match of "Find ticket" has been brought into view. */
export const MATCH_SHOWN_MARK = 'viewer-match-shown';

/** How long after the last wheel step a wheel zoom counts as ended. */
const WHEEL_END_MS = 150;
/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

const firstPageMarked = new WeakSet<PDFDocumentProxy>();

/** Makes `canvas` the whole-page drawing of page `pageNumber`. */
function pageCanvas(canvas: HTMLCanvasElement, pageNumber: number): HTMLCanvasElement {
  canvas.className = 'pdf-result-view__canvas';
  canvas.setAttribute('aria-label', `Page ${pageNumber}`);
  return canvas;
}

export interface PageFocus {
  readonly rect: PageRect;
  /** A new value brings the rectangle into view again. */
  readonly seq: number;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'pan'; start: ZoomView; from: Point; moved: boolean; pinched: boolean }
  | { kind: 'pinch'; start: ZoomView; from: [Point, Point] };

/**
 * One page of the viewer, as wide as the view. Only the page in view holds canvases: its whole page at
 * fit width and the device's pixel ratio, and, when zoomed, the part in view drawn again at the
 * device's pixel ratio x zoom (never more pixels than the view has). Pinch, double tap, one-finger pan
 * and Ctrl+wheel move and scale what is drawn while they last, and the sharp drawing follows.
 */
export function PdfPage({
  doc,
  pageNumber,
  width,
  height,
  current,
  shown = true,
  matches,
  active,
  focus,
  drawnAhead = null,
  onUnreadable,
  onFirstDrawn,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  height: number;
  current: boolean;
  /** False while the viewer is out of sight: the page is drawn, but counts as drawn once it is shown. */
  shown?: boolean;
  /** The matches of "Find ticket" on this page, and which of them is the current one. */
  matches: readonly TicketMatch[];
  active: TicketMatch | null;
  focus: PageFocus | null;
  /** This page drawn ahead at fit width: its first whole drawing is taken from it when it fits. */
  drawnAhead?: Promise<DrawnPage | null> | null;
  onUnreadable: () => void;
  /** The page was drawn while in view and shown (each time it is drawn anew). */
  onFirstDrawn: () => void;
}) {
  const holderRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // The whole-page drawing: a canvas of the page's own, kept by hand inside a holder React leaves
  // empty, so that a drawing made ahead can take its place as it is (no copy of its pixels).
  const drawingRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = pageCanvas(document.createElement('canvas'), pageNumber);
    drawingRef.current!.append(canvas);
    canvasRef.current = canvas;
    return () => {
      canvasRef.current?.remove();
      canvasRef.current = null;
    };
  }, [pageNumber]);
  const textRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  // Taken by the first whole drawing only; a later one (the page in view again) draws anew.
  const aheadRef = useRef(drawnAhead);
  const callbacks = useRef({ onUnreadable, onFirstDrawn });
  useLayoutEffect(() => {
    callbacks.current = { onUnreadable, onFirstDrawn };
  });

  useLayoutEffect(() => {
    let gone = false;
    doc.getPage(pageNumber).then(
      (p) => {
        if (!gone) setPage(p);
      },
      () => {
        if (!gone) callbacks.current.onUnreadable();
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
  };
  const frameRef = useRef(frame);

  const viewRef = useRef<ZoomView>({ scale: 1, x: 0, y: 0 });
  const detailRef = useRef<{ canvas: HTMLCanvasElement; task: RenderTask | null } | null>(null);
  const pendingDetail = useRef<RenderTask | null>(null);

  /**
   * Shows the page through `view`. The text layer (hundreds of invisible spans, each with a transform
   * of its own) made every frame of a pinch too slow at 4x CPU slow-down, even standing still; so while
   * the page moves its rendering is skipped (content-visibility keeps its layout for when it comes
   * back), and it follows the drawing when the page comes to rest.
   */
  const applyView = (view: ZoomView, moving = false) => {
    viewRef.current = view;
    const transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    const sheet = sheetRef.current;
    if (sheet) sheet.style.transform = transform;
    const text = textRef.current;
    if (!text) return;
    text.classList.toggle('pdf-result-view__text--moving', moving);
    if (!moving) text.style.transform = transform;
  };

  const releaseDetail = () => {
    pendingDetail.current?.cancel();
    pendingDetail.current = null;
    const detail = detailRef.current;
    if (detail) {
      detail.canvas.width = 0;
      detail.canvas.height = 0;
      detail.canvas.remove();
      detailRef.current = null;
    }
  };

  /** Draws the part in view again at the zoom it is shown at, then puts it over the page. */
  const drawSharp = () => {
    pendingDetail.current?.cancel();
    pendingDetail.current = null;
    const view = viewRef.current;
    const sheet = sheetRef.current;
    if (!page || !sheet || !isZoomed(view)) {
      releaseDetail();
      return;
    }
    const region = visibleRegion(view, frameRef.current);
    if (region.width <= 0 || region.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const k = view.scale * ratio; // device pixels per CSS pixel of the page at fit width
    const canvas = document.createElement('canvas');
    canvas.className = 'pdf-result-view__detail';
    canvas.setAttribute('aria-hidden', 'true');
    // Never more pixels than the view has: the region is the part of the page inside it.
    canvas.width = Math.min(Math.ceil(region.width * k), Math.ceil(frameRef.current.viewWidth * ratio));
    canvas.height = Math.min(Math.ceil(region.height * k), Math.ceil(frameRef.current.viewHeight * ratio));
    const viewport = page.getViewport({ scale: fitScale * k });
    const task = page.render({
      canvas,
      viewport,
      transform: [1, 0, 0, 1, -region.x * k, -region.y * k],
    });
    pendingDetail.current = task;
    task.promise.then(
      () => {
        if (pendingDetail.current !== task) return;
        pendingDetail.current = null;
        canvas.style.left = `${region.x}px`;
        canvas.style.top = `${region.y}px`;
        canvas.style.width = `${canvas.width / k}px`;
        canvas.style.height = `${canvas.height / k}px`;
        canvas.dataset.scale = String(view.scale);
        const old = detailRef.current;
        // Over the whole-page drawing, under the marks.
        sheet.insertBefore(canvas, drawingRef.current?.nextSibling ?? null);
        detailRef.current = { canvas, task: null };
        if (old) {
          old.canvas.width = 0;
          old.canvas.height = 0;
          old.canvas.remove();
        }
        performance.mark(SHARP_MARK);
      },
      () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    );
  };
  const drawSharpRef = useRef(drawSharp);
  const releaseDetailRef = useRef(releaseDetail);
  const applyViewRef = useRef(applyView);
  // The latest size and drawing steps, for the effects and handlers below (set before they run).
  useLayoutEffect(() => {
    frameRef.current = frame;
    drawSharpRef.current = drawSharp;
    releaseDetailRef.current = releaseDetail;
    applyViewRef.current = applyView;
  });

  const endGesture = () => {
    applyView(viewRef.current);
    performance.mark(GESTURE_END_MARK);
    drawSharp();
  };

  // Every page starts at fit width, also when it becomes the page in view again, or the view resizes.
  useLayoutEffect(() => {
    if (!natural) return;
    releaseDetailRef.current();
    applyView(fitView(frameRef.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, width, height, page]);

  // Drawn (the whole page, below) and shown: the first time for page 1 is the result's first page on
  // screen. The page's text layer is laid only from then on, so that it does not hold up the drawing.
  const drawnRef = useRef(false);
  const shownRef = useRef(shown);
  const [textWanted, setTextWanted] = useState(false);
  const onShown = () => {
    if (pageNumber === 1 && !firstPageMarked.has(doc)) {
      firstPageMarked.add(doc);
      performance.mark(FIRST_PAGE_MARK);
    }
    setTextWanted(true);
    callbacks.current.onFirstDrawn();
  };
  const onShownRef = useRef(onShown);
  useLayoutEffect(() => {
    onShownRef.current = onShown;
  });
  useLayoutEffect(() => {
    const was = shownRef.current;
    shownRef.current = shown;
    if (shown && !was && drawnRef.current) onShownRef.current();
  }, [shown]);

  // The whole page at fit width, while it is the page in view; its canvases go when it is not.
  useEffect(() => {
    if (!current || !page) return;
    let gone = false;
    let renderTask: RenderTask | null = null;
    let canvas = canvasRef.current!;
    (async () => {
      const ratio = window.devicePixelRatio || 1;
      const ahead = aheadRef.current;
      aheadRef.current = null;
      const drawn = ahead ? await ahead : null;
      if (gone) return;
      if (drawn && drawn.width === width && drawn.ratio === ratio && drawn.canvas.width > 0) {
        canvas.replaceWith(pageCanvas(drawn.canvas, pageNumber));
        canvas = drawn.canvas;
        canvasRef.current = canvas;
      } else {
        if (drawn) drawn.canvas.width = drawn.canvas.height = 0;
        renderTask = drawWholePage(page, canvas, width, ratio);
        await renderTask.promise;
      }
      if (gone) return;
      canvas.dataset.rendered = 'true';
      drawnRef.current = true;
      if (shownRef.current) onShownRef.current();
      // A zoom made while the page was being drawn gets its sharp drawing now.
      if (isZoomed(viewRef.current)) drawSharpRef.current();
    })().catch((error: unknown) => {
      if (gone || (error instanceof Error && error.name === 'RenderingCancelledException')) return;
      callbacks.current.onUnreadable();
    });
    return () => {
      gone = true;
      drawnRef.current = false;
      renderTask?.cancel();
      delete canvas.dataset.rendered;
      canvas.width = 0;
      canvas.height = 0;
      releaseDetailRef.current();
    };
  }, [doc, page, pageNumber, width, fitScale, current]);

  // The page's text, invisible over the drawing: screen readers can read the numbers out. Laid once,
  // the first time the page has been drawn in view; it moves and scales with the drawing.
  useEffect(() => {
    if (!textWanted || !page) return;
    let gone = false;
    let textLayer: TextLayer | null = null;
    (async () => {
      const { TextLayer } = await loadPdfJs();
      const text = textRef.current;
      if (gone || !text) return;
      const cssViewport = page.getViewport({ scale: fitScale });
      text.replaceChildren();
      text.style.setProperty('--total-scale-factor', String(cssViewport.scale));
      textLayer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport: cssViewport,
      });
      await textLayer.render().catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      gone = true;
      if (textLayer) {
        textLayer.cancel();
        // pdf.js keeps a measuring canvas in the body for text layers; take it away with the last one
        // (once the cancelled layer has settled; with a layer still at work it does nothing).
        void loadPdfJs().then(({ TextLayer }) => setTimeout(() => TextLayer.cleanup(), 0));
      }
    };
  }, [page, fitScale, textWanted]);

  // A match to bring into view: at least the double tap's zoom, centred on it.
  useLayoutEffect(() => {
    if (!focus || !current || !natural) return;
    const r = focus.rect;
    const rect = { x: r.x * fitScale, y: r.y * fitScale, width: r.width * fitScale, height: r.height * fitScale };
    applyView(centreOn(rect, Math.max(TAP_SCALE, viewRef.current.scale), frameRef.current));
    performance.mark(MATCH_SHOWN_MARK);
    drawSharpRef.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus?.seq, current, page]);

  // --- gestures -------------------------------------------------------------------------------------
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<Tap | null>(null);

  // The holder's place, read once as a gesture starts: reading it on every move would make the browser
  // bring style and layout up to date in the middle of each frame.
  const origin = useRef<Point>({ x: 0, y: 0 });
  const pointOf = (e: { clientX: number; clientY: number }): Point => ({
    x: e.clientX - origin.current.x,
    y: e.clientY - origin.current.y,
  });
  const twoPointers = (): [Point, Point] => {
    const [a, b] = [...pointers.current.values()];
    return [a, b];
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 0) {
      const box = e.currentTarget.getBoundingClientRect();
      origin.current = { x: box.left, y: box.top };
    }
    pointers.current.set(e.pointerId, pointOf(e));
    pendingDetail.current?.cancel();
    pendingDetail.current = null;
    if (pointers.current.size === 2) {
      // The text layer leaves the rendering as the fingers land, not on their first move.
      textRef.current?.classList.add('pdf-result-view__text--moving');
      gesture.current = { kind: 'pinch', start: viewRef.current, from: twoPointers() };
    } else if (pointers.current.size === 1) {
      gesture.current = { kind: 'pan', start: viewRef.current, from: pointOf(e), moved: false, pinched: false };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const at = pointOf(e);
    pointers.current.set(e.pointerId, at);
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      applyView(pinchView(g.start, g.from, twoPointers(), frameRef.current), true);
    } else if (g.kind === 'pan') {
      const dx = at.x - g.from.x;
      const dy = at.y - g.from.y;
      if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
      // Panning moves within the page only: it never turns to another page.
      if (g.moved) applyView(panBy(g.start, dx, dy, frameRef.current), true);
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const at = pointOf(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size === 1) {
      // One finger of a pinch lifted: the other pans on from where it is.
      const [rest] = [...pointers.current.values()];
      gesture.current = { kind: 'pan', start: viewRef.current, from: rest, moved: true, pinched: true };
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'none' };
    if (g.kind === 'pan' && !g.moved && !g.pinched && e.type === 'pointerup') {
      const tap: Tap = { x: at.x, y: at.y, time: e.timeStamp };
      if (isDoubleTap(lastTap.current, tap)) {
        lastTap.current = null;
        applyView(doubleTapView(viewRef.current, at, frameRef.current));
        endGesture();
      } else {
        lastTap.current = tap;
      }
      return;
    }
    lastTap.current = null;
    endGesture();
  };

  // Ctrl+wheel (and a trackpad pinch, which the browser reports as one) zooms around the pointer; a
  // plain wheel pans a zoomed page. The listener is not passive, so the browser's own zoom stays out.
  useEffect(() => {
    const holder = holderRef.current;
    if (!holder || !current) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (e: WheelEvent) => {
      const box = holder.getBoundingClientRect();
      const at = { x: e.clientX - box.left, y: e.clientY - box.top };
      const view = viewRef.current;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? box.height : 1;
      if (e.ctrlKey) {
        e.preventDefault();
        applyViewRef.current(wheelZoom(view, e.deltaY * unit, at, frameRef.current), true);
      } else if (isZoomed(view)) {
        e.preventDefault();
        applyViewRef.current(panBy(view, -e.deltaX * unit, -e.deltaY * unit, frameRef.current), true);
      } else {
        return;
      }
      pendingDetail.current?.cancel();
      pendingDetail.current = null;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        applyViewRef.current(viewRef.current);
        performance.mark(GESTURE_END_MARK);
        drawSharpRef.current();
      }, WHEEL_END_MS);
    };
    holder.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      holder.removeEventListener('wheel', onWheel);
      if (timer) clearTimeout(timer);
    };
  }, [current]);

  // Keep the view inside the page if the page's size becomes known after a gesture began.
  useLayoutEffect(() => {
    if (natural) applyView(clampView(viewRef.current, frameRef.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame.contentHeight]);

  return (
    <div
      ref={holderRef}
      className="pdf-result-view__page"
      data-page={pageNumber}
      aria-hidden={current ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={sheetRef}
        className="pdf-result-view__sheet"
        style={{ width, height: frame.contentHeight || undefined }}
      >
        <div ref={drawingRef} className="pdf-result-view__drawing" />
        {matches.length > 0 ? (
          <div className="pdf-result-view__marks" aria-hidden="true">
            {matches.map((m, i) => (
              <div
                key={i}
                className={`pdf-result-view__mark${m === active ? ' pdf-result-view__mark--active' : ''}`}
                data-kind={m.kind.kind}
                style={{
                  left: m.rect.x * fitScale - 1,
                  top: m.rect.y * fitScale - 1,
                  width: m.rect.width * fitScale + 2,
                  height: m.rect.height * fitScale + 2,
                }}
              />
            ))}
          </div>
        ) : null}
      </div>
      <div
        ref={textRef}
        className="pdf-result-view__text"
        style={{ width, height: frame.contentHeight || undefined }}
      />
    </div>
  );
}
