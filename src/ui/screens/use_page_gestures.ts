// The gestures of the page in view: pinch, double tap, one-finger pan and Ctrl+wheel move and scale
// what is drawn while they last; the sharp drawing follows when they end.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { PageDrawing } from './page_drawing';
import { GESTURE_END_MARK } from './viewer_marks';
import {
  doubleTapView,
  isDoubleTap,
  isZoomed,
  panBy,
  pinchView,
  wheelZoom,
  type Point,
  type Tap,
  type ZoomView,
} from './zoom_math';

/** How long after the last wheel step a wheel zoom counts as ended. */
const WHEEL_END_MS = 150;
/** How far a finger may move and still tap. */
const TAP_SLOP = 10;
/** How long a double tap's zoom takes to get there (a few frames, run by the compositor). */
const TAP_GLIDE_MS = 150;

type Gesture =
  | { kind: 'none' }
  | { kind: 'pan'; start: ZoomView; from: Point; moved: boolean; pinched: boolean }
  | { kind: 'pinch'; start: ZoomView; from: [Point, Point] };

/**
 * A gesture ended: the part in view is drawn sharp, and the text layer follows the drawing. At the
 * last finger's lift (`lifted`) the drawing starts here, in that event, when a canvas is ready for it:
 * after an input event the browser holds every new task (a timer, a message) until the next frame has
 * been drawn, while pdf.js draws its first part in that very frame; a task of its own would cost the
 * drawing a whole frame. A glide's or a wheel's end starts it in a task of its own (no input holds it
 * back): the frame that shows the page at rest is not made longer by the drawing's first part.
 */
function settle(drawing: PageDrawing, lifted: boolean): void {
  drawing.show(drawing.view);
  performance.mark(GESTURE_END_MARK);
  if (lifted) drawing.drawSharpAtRest();
  else drawing.drawSharpSoon();
}

type PointerHandler = (e: ReactPointerEvent<HTMLDivElement>) => void;

/** The pointer handlers for the page's holder; the wheel is listened to on the holder itself. */
export function usePageGestures(
  holderRef: RefObject<HTMLDivElement | null>,
  drawing: PageDrawing,
  current: boolean,
): {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
} {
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

  const endGesture = () => settle(drawing, true);
  const endGlide = () => settle(drawing, false);

  const onPointerDown: PointerHandler = (e) => {
    if (!current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 0) {
      const box = e.currentTarget.getBoundingClientRect();
      origin.current = { x: box.left, y: box.top };
    }
    pointers.current.set(e.pointerId, pointOf(e));
    drawing.stopGlide();
    drawing.cancelSharp();
    // A text layer due back stays out while fingers are down (it would cost the touch's first frames).
    drawing.liftText();
    if (pointers.current.size === 2) {
      drawing.liftText();
      gesture.current = { kind: 'pinch', start: drawing.view, from: twoPointers() };
    } else if (pointers.current.size === 1) {
      gesture.current = { kind: 'pan', start: drawing.view, from: pointOf(e), moved: false, pinched: false };
    }
  };

  const onPointerMove: PointerHandler = (e) => {
    if (!pointers.current.has(e.pointerId)) return;
    const at = pointOf(e);
    pointers.current.set(e.pointerId, at);
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      drawing.show(pinchView(g.start, g.from, twoPointers(), drawing.frame), true);
    } else if (g.kind === 'pan') {
      const dx = at.x - g.from.x;
      const dy = at.y - g.from.y;
      if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
      // Panning moves within the page only: it never turns to another page.
      if (g.moved) drawing.show(panBy(g.start, dx, dy, drawing.frame), true);
    }
  };

  const onPointerEnd: PointerHandler = (e) => {
    if (!pointers.current.has(e.pointerId)) return;
    const at = pointOf(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size === 1) {
      // One finger of a pinch lifted: the other pans on from where it is.
      const [rest] = [...pointers.current.values()];
      gesture.current = { kind: 'pan', start: drawing.view, from: rest, moved: true, pinched: true };
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'none' };
    if (g.kind === 'pan' && !g.moved && !g.pinched && e.type === 'pointerup') {
      const tap: Tap = { x: at.x, y: at.y, time: e.timeStamp };
      if (isDoubleTap(lastTap.current, tap)) {
        lastTap.current = null;
        drawing.glide(doubleTapView(drawing.view, at, drawing.frame), TAP_GLIDE_MS, endGlide);
      } else {
        lastTap.current = tap;
        // A lone tap moved nothing: the text layer comes back as after any gesture.
        drawing.show(drawing.view);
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
      const view = drawing.view;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? box.height : 1;
      if (e.ctrlKey) {
        e.preventDefault();
        drawing.show(wheelZoom(view, e.deltaY * unit, at, drawing.frame), true);
      } else if (isZoomed(view)) {
        e.preventDefault();
        drawing.show(panBy(view, -e.deltaX * unit, -e.deltaY * unit, drawing.frame), true);
      } else {
        return;
      }
      drawing.cancelSharp();
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        settle(drawing, false);
      }, WHEEL_END_MS);
    };
    holder.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      holder.removeEventListener('wheel', onWheel);
      if (timer) clearTimeout(timer);
    };
  }, [holderRef, drawing, current]);

  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}
