// The arithmetic of the viewer's zoom and pan, in CSS pixels. A page's content is laid out at fit
// width (1x: as wide as the view) and shown through a view: screen = offset + scale * content.

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** The double tap's zoom. */
export const TAP_SCALE = 3;

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Frame {
  /** The view's size. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** The page's size at fit width. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  /**
   * How much of the view's top and bottom controls cover (the find bar; the page controls): a page
   * taller than the view may be moved that much further, so that its edges can come out from under
   * them, and a view centred on something centres it in the part they leave free. 0 when left out.
   */
  readonly insetTop?: number;
  readonly insetBottom?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * One axis: content smaller than the view is centred, larger content never leaves a gap at an edge
 * (beyond what controls cover there, `before` and `after`).
 */
function clampAxis(offset: number, content: number, view: number, before = 0, after = 0): number {
  if (content <= view) return (view - content) / 2;
  return Math.min(before, Math.max(view - after - content, offset));
}

/** The view with its scale in range and the page kept over the view. */
export function clampView(view: ZoomView, frame: Frame): ZoomView {
  const scale = clampScale(view.scale);
  return {
    scale,
    x: clampAxis(view.x, frame.contentWidth * scale, frame.viewWidth),
    y: clampAxis(view.y, frame.contentHeight * scale, frame.viewHeight, frame.insetTop, frame.insetBottom),
  };
}

/** Where every page starts: fit width, centred in the view's height. */
export function fitView(frame: Frame): ZoomView {
  return clampView({ scale: MIN_SCALE, x: 0, y: 0 }, frame);
}

/** Zooms to `scale`, keeping the content under `focus` (a point of the view) where it is. */
export function zoomAt(view: ZoomView, scale: number, focus: Point, frame: Frame): ZoomView {
  const next = clampScale(scale);
  const k = next / view.scale;
  return clampView({ scale: next, x: focus.x - (focus.x - view.x) * k, y: focus.y - (focus.y - view.y) * k }, frame);
}

export function panBy(view: ZoomView, dx: number, dy: number, frame: Frame): ZoomView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, frame);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A two-finger pinch: from the view when the fingers came down (`start`, at `from`) to where they are
 * now (`to`). The scale follows the fingers' distance, and the content under their first midpoint
 * follows their midpoint now, so the page both zooms and moves with the hand.
 */
export function pinchView(
  start: ZoomView,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  frame: Frame,
): ZoomView {
  const d0 = distance(from[0], from[1]);
  const scale = clampScale(d0 > 0 ? (start.scale * distance(to[0], to[1])) / d0 : start.scale);
  const m0 = midpoint(from[0], from[1]);
  const m = midpoint(to[0], to[1]);
  const k = scale / start.scale;
  return clampView({ scale, x: m.x - (m0.x - start.x) * k, y: m.y - (m0.y - start.y) * k }, frame);
}

/** Ctrl+wheel and a trackpad pinch: each wheel step scales by a factor, around the pointer. */
export function wheelZoom(view: ZoomView, deltaY: number, focus: Point, frame: Frame): ZoomView {
  return zoomAt(view, view.scale * Math.exp(-deltaY / 200), focus, frame);
}

/** Whether the view is zoomed in (past fit width, by more than rounding). */
export function isZoomed(view: ZoomView): boolean {
  return view.scale > MIN_SCALE + 1e-3;
}

/** The double tap: back to fit width when zoomed, else 3x with the tapped point kept under the finger. */
export function doubleTapView(view: ZoomView, at: Point, frame: Frame): ZoomView {
  return isZoomed(view) ? fitView(frame) : zoomAt(view, TAP_SCALE, at, frame);
}

export interface Tap {
  readonly x: number;
  readonly y: number;
  /** When the finger came up, in ms. */
  readonly time: number;
}

export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 30;

/** Whether `tap` is the second tap of a double tap after `previous`. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  const gap = tap.time - previous.time;
  return gap >= 0 && gap <= DOUBLE_TAP_MS && distance(previous, tap) <= DOUBLE_TAP_SLOP;
}

/** A view showing `rect` (content units at fit width) at `scale`, centred in the part of the view left free. */
export function centreOn(
  rect: { x: number; y: number; width: number; height: number },
  scale: number,
  frame: Frame,
): ZoomView {
  const s = clampScale(scale);
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const top = frame.insetTop ?? 0;
  const freeMiddle = top + (frame.viewHeight - top - (frame.insetBottom ?? 0)) / 2;
  return clampView({ scale: s, x: frame.viewWidth / 2 - cx * s, y: freeMiddle - cy * s }, frame);
}

/**
 * The view after the view itself changed size (`from` -> `to`), at the same zoom. Only its height (the
 * keyboard came or went): what is at the top of the view stays there, as the keyboard covers or frees
 * the bottom. Its width too (the phone turned): the page is laid out at the new fit width, its content
 * units scaled by the widths' ratio, and the point of the page in the middle of the view stays there.
 */
export function keepThroughResize(view: ZoomView, from: Frame, to: Frame): ZoomView {
  if (from.viewWidth === to.viewWidth) return clampView(view, to);
  const k = from.contentWidth > 0 ? to.contentWidth / from.contentWidth : 1;
  const px = ((from.viewWidth / 2 - view.x) / view.scale) * k;
  const py = ((from.viewHeight / 2 - view.y) / view.scale) * k;
  return clampView(
    { scale: view.scale, x: to.viewWidth / 2 - px * view.scale, y: to.viewHeight / 2 - py * view.scale },
    to,
  );
}
/** The part of the content that is in the view, in content units at fit width (may be empty). */
export function visibleRegion(view: ZoomView, frame: Frame): { x: number; y: number; width: number; height: number } {
  const x0 = Math.max(0, -view.x / view.scale);
  const y0 = Math.max(0, -view.y / view.scale);
  const x1 = Math.min(frame.contentWidth, (frame.viewWidth - view.x) / view.scale);
  const y1 = Math.min(frame.contentHeight, (frame.viewHeight - view.y) / view.scale);
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/**
 * The most pixels one canvas may hold, and its longest side. Past either a browser shows the canvas
 * blank (or cannot allocate it at all); a canvas that would need more is drawn at a lower resolution.
 */
export const MAX_CANVAS_PIXELS = 16 * 1024 * 1024;
export const MAX_CANVAS_SIDE = 32_767;

/**
 * Device pixels per CSS pixel for a canvas shown at `cssWidth` x `cssHeight`: the device's `ratio`,
 * lowered as far as the caps need (a very tall page at fit width is drawn softer, never blank).
 */
export function canvasRatio(cssWidth: number, cssHeight: number, ratio: number): number {
  if (!(cssWidth > 0 && cssHeight > 0)) return ratio;
  const byArea = Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight));
  const bySide = MAX_CANVAS_SIDE / Math.max(cssWidth, cssHeight);
  return Math.min(ratio, byArea, bySide);
}
