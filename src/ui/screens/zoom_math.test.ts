/*
 * Checks the zoom arithmetic with plain numbers and no browser. Most cases start from one 360 x
 * 744 frame and its fit view, apply a gesture or a resize, and compare the resulting scale and
 * offsets. Where a focal point matters, the screen point is turned back into a content point
 * before and after, and the two must agree. That agreement needs points far enough from the page
 * edges, because the clamping that keeps the page over the view can override the focal point. The
 * last groups cover tap timing, the region drawn again, the canvas caps and the controls that
 * cover part of the view.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasRatio,
  MAX_CANVAS_PIXELS,
  MAX_CANVAS_SIDE,
  centreOn,
  clampView,
  doubleTapView,
  fitView,
  isDoubleTap,
  keepThroughResize,
  pinchView,
  panBy,
  visibleRegion,
  wheelZoom,
  zoomAt,
  type Frame,
  type Point,
  type ZoomView,
} from './zoom_math';

// A 360 x 744 view showing an A4 page at fit width: 360 x 509.
const frame: Frame = { viewWidth: 360, viewHeight: 744, contentWidth: 360, contentHeight: 509 };
/**
 * Works out to scale 1, x 0, y 117.5, the start of most gestures below. Views are replaced and not
 * changed in place, so the tests can share it.
 */
const fit = fitView(frame);
/** The content point shown at a screen point. */
const contentAt = (v: ZoomView, p: Point): Point => ({ x: (p.x - v.x) / v.scale, y: (p.y - v.y) / v.scale });

describe('zoom limits', () => {
  it('starts at fit width, centred in the height', () => {
    expect(fit).toEqual({ scale: 1, x: 0, y: (744 - 509) / 2 });
  });

  // Besides the range 1 to 8, NaN is covered: it would pass through Math.min and Math.max
  // unchanged, so it has to be caught before them and become 1.
  it.each([
    [3, 3],
    [8, 8],
    [20, 8],
    [1, 1],
    [0.2, 1],
    [Number.NaN, 1],
  ])('zooming to %s gives %s', (asked, scale) => {
    expect(zoomAt(fit, asked, { x: 100, y: 300 }, frame).scale).toBe(scale);
  });

  // The limits follow from the page's size at the scale. At 2x it is 720 x 1018, so x may run from
  // 360 - 720 = -360 to 0, and y from 744 - 1018 = -274 to 0.
  it.each<[string, ZoomView, ZoomView]>([
    ['past the left edge', { scale: 2, x: 50, y: -100 }, { scale: 2, x: 0, y: -100 }],
    ['past the right edge', { scale: 2, x: -500, y: -100 }, { scale: 2, x: -360, y: -100 }],
    ['past the bottom', { scale: 2, x: -10, y: -900 }, { scale: 2, x: -10, y: 744 - 1018 }],
    // At 1.2x the page is still lower than the view: it stays centred in the height.
    ['a page lower than the view', { scale: 1.2, x: -20, y: -300 }, { scale: 1.2, x: -20, y: (744 - 509 * 1.2) / 2 }],
  ])('the page stays over the view when moved %s', (_name, view, expected) => {
    const clamped = clampView(view, frame);
    // The scale must come through exactly, while the offsets are compared loosely because products
    // such as 509 * 1.2 are rounded in floating point.
    expect(clamped.scale).toBe(expected.scale);
    expect(clamped.x).toBeCloseTo(expected.x);
    expect(clamped.y).toBeCloseTo(expected.y);
  });

  it('a pan at fit width moves nothing: it never leaves the page, nor turns it', () => {
    // At 1x the page is no larger than the view on either axis, so the clamp returns the centred
    // offset and drops the 200 and 50 px asked for.
    expect(panBy(fit, -200, 50, frame)).toEqual(fit);
  });
});

describe('focal point', () => {
  // The three points lie far enough inside for 3x to need no clamping. The upper left one gives x
  // = 120 - 360 = -240 and y = 300 - 182.5 * 3 = -247.5, within -720..0 and -783..0.
  it.each<[string, Point]>([
    ['the middle', { x: 180, y: 372 }],
    ['the upper left', { x: 120, y: 300 }],
    ['the lower right', { x: 250, y: 450 }],
  ])('a double tap on %s zooms to 3x keeping that point under the finger', (_name, at) => {
    const before = contentAt(fit, at);
    const zoomed = doubleTapView(fit, at, frame);
    expect(zoomed.scale).toBe(3);
    const after = contentAt(zoomed, at);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('a double tap near the top of the page keeps the page top at the top of the view', () => {
    const zoomed = doubleTapView(fit, { x: 10, y: 130 }, frame);
    // Keeping the tapped point would need y = 130 - 12.5 * 3 = 92.5, a gap above the page, so y is
    // clamped to 0. The horizontal offset, 10 - 30 = -20, is allowed, so x still keeps its point.
    expect(zoomed.y).toBe(0);
    expect(contentAt(zoomed, { x: 10, y: 130 }).x).toBeCloseTo(10);
  });

  it('a second double tap goes back to fit width', () => {
    const zoomed = doubleTapView(fit, { x: 100, y: 300 }, frame);
    expect(doubleTapView(zoomed, { x: 250, y: 500 }, frame)).toEqual(fit);
  });

  // The scale is the ratio of finger distances: 60 to 120 px gives 2. The second row asks for
  // about 33x and the third for about 0.1x, so they end at the limits 8 and 1.
  it.each<[string, [Point, Point], [Point, Point], number]>([
    [
      'fingers spread to twice their distance',
      [
        { x: 150, y: 350 },
        { x: 210, y: 350 },
      ],
      [
        { x: 120, y: 350 },
        { x: 240, y: 350 },
      ],
      2,
    ],
    [
      'fingers spread far',
      [
        { x: 170, y: 370 },
        { x: 190, y: 374 },
      ],
      [
        { x: 20, y: 100 },
        { x: 340, y: 700 },
      ],
      8,
    ],
    [
      'fingers pinched together',
      [
        { x: 100, y: 300 },
        { x: 260, y: 450 },
      ],
      [
        { x: 170, y: 370 },
        { x: 190, y: 380 },
      ],
      1,
    ],
  ])('a pinch with %s zooms around the midpoint', (_name, from, to, scale) => {
    const view = pinchView(fit, from, to, frame);
    expect(view.scale).toBeCloseTo(scale);
    // The focal point is compared just for a scale strictly between the limits, where the pinch's
    // own ratio is used and not a clamped one.
    if (scale > 1 && scale < 8) {
      // The content under the fingers' first midpoint is under their midpoint now.
      const m0 = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
      const m = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
      const under = contentAt(view, m);
      expect(under.x).toBeCloseTo(contentAt(fit, m0).x);
      expect(under.y).toBeCloseTo(contentAt(fit, m0).y);
    }
  });

  it('a pinch whose fingers also move pans the page with them', () => {
    // Starting at 4x leaves room to move on both axes. The fingers stay 100 px apart while their
    // midpoint goes from (200, 300) to (160, 340), so the scale holds and the page shifts by -40
    // and +40.
    const start = zoomAt(fit, 4, { x: 180, y: 372 }, frame);
    const moved = pinchView(
      start,
      [
        { x: 150, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 110, y: 340 },
        { x: 210, y: 340 },
      ],
      frame,
    );
    expect(moved.scale).toBeCloseTo(4);
    expect(moved.x - start.x).toBeCloseTo(-40);
    expect(moved.y - start.y).toBeCloseTo(40);
  });

  it('Ctrl+wheel zooms in for a wheel turned up and out for one turned down, around the pointer', () => {
    const at = { x: 90, y: 250 };
    const zin = wheelZoom(fit, -200, at, frame);
    // The factor is exp(-deltaY / 200), so -200 gives e, about 2.72. Turning back by 400 asks for
    // e * exp(-2), about 0.37, which is raised to 1.
    expect(zin.scale).toBeCloseTo(Math.E);
    expect(contentAt(zin, at).x).toBeCloseTo(contentAt(fit, at).x);
    expect(wheelZoom(zin, 400, at, frame).scale).toBe(1);
  });
});

describe('taps', () => {
  // The limits are 300 ms and 30 px. The first pair is 250 ms and about 11 px apart; the second
  // misses by one millisecond, the third by 10 px.
  it.each([
    ['quick and close', { x: 100, y: 100, time: 1000 }, { x: 110, y: 105, time: 1250 }, true],
    ['too slow', { x: 100, y: 100, time: 1000 }, { x: 100, y: 100, time: 1301 }, false],
    ['too far apart', { x: 100, y: 100, time: 1000 }, { x: 140, y: 100, time: 1100 }, false],
  ])('two taps %s: double tap = %s', (_name, first, second, expected) => {
    expect(isDoubleTap(first, second)).toBe(expected);
    // A first tap has no predecessor, and null must count as no double tap.
    expect(isDoubleTap(null, second)).toBe(false);
  });
});

describe('what is drawn again', () => {
  // The offset of -1e6 is far out of range on purpose: the clamp turns it into the bottom right
  // corner, x = 360 - 2880 = -2520 and y = 744 - 4072 = -3328.
  it.each<[string, ZoomView]>([
    ['3x in the middle', zoomAt(fit, 3, { x: 180, y: 372 }, frame)],
    ['8x at the top left corner', clampView({ scale: 8, x: 0, y: 0 }, frame)],
    ['8x at the bottom right corner', clampView({ scale: 8, x: -1e6, y: -1e6 }, frame)],
  ])('at %s the part in view is no larger than the view', (_name, view) => {
    const region = visibleRegion(view, frame);
    // Multiplying by the scale turns content units back into screen pixels. The 1e-6 allows for
    // rounding in the divisions.
    expect(region.width * view.scale).toBeLessThanOrEqual(frame.viewWidth + 1e-6);
    expect(region.height * view.scale).toBeLessThanOrEqual(frame.viewHeight + 1e-6);
    expect(region.x).toBeGreaterThanOrEqual(0);
    expect(region.y + region.height).toBeLessThanOrEqual(frame.contentHeight + 1e-6);
  });

  it('at fit width the part in view is the whole page', () => {
    // The view reaches above and below the page here, from -117.5 to 626.5 in content units, and
    // the region is cut to the page's 0 to 509.
    expect(visibleRegion(fit, frame)).toEqual({ x: 0, y: 0, width: 360, height: 509 });
  });

  it('a match is centred at the zoom asked, or as near as the page edge allows', () => {
    const middle = centreOn({ x: 170, y: 250, width: 20, height: 8 }, 3, frame);
    expect(middle.scale).toBe(3);
    // The rectangle's centre is (180, 254), and offset + centre * 3 is its place on screen, which
    // must be the view's middle (180, 372).
    expect(middle.x + 180 * 3).toBeCloseTo(180);
    expect(middle.y + 254 * 3).toBeCloseTo(372);
    const corner = centreOn({ x: 0, y: 0, width: 20, height: 8 }, 3, frame);
    // Centring (10, 4) would need offsets of 150 and 360, leaving gaps at the left and top, so
    // both are clamped to 0.
    expect([corner.x, corner.y]).toEqual([0, 0]);
  });
});

describe('canvas caps', () => {
  // Each row lets a different limit decide. The tall page is held by its side, about 0.23 against
  // 0.40 by area; the square one by area, 4096 / 3000, about 1.37. Without a size there is nothing
  // to divide by, and the ratio passes through.
  it.each([
    // [what, CSS width, CSS height, device ratio, ratio drawn at]
    ['a sheet at fit width keeps the device ratio', 360, 480, 2, 2],
    ['a page of 1 x 200 inches at 720 px wide: its height past the longest side', 720, 144_000, 1, 32_767 / 144_000],
    ['a large square page: its area past the most pixels', 3000, 3000, 2, Math.sqrt(MAX_CANVAS_PIXELS) / 3000],
    ['no size yet', 0, 0, 2, 2],
  ])('%s', (_what, width, height, ratio, drawn) => {
    const got = canvasRatio(width, height, ratio);
    expect(got).toBeCloseTo(drawn, 9);
    // A canvas has whole pixels, so the sizes are rounded down before they are compared with the
    // caps.
    expect(Math.floor(width * got) * Math.floor(height * got)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(Math.max(Math.floor(width * got), Math.floor(height * got))).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('controls over the view, and the view changing size', () => {
  // The find bar covers the top 120 px, the page controls the bottom 80.
  const covered: Frame = { ...frame, insetTop: 120, insetBottom: 80 };
  // The part of the view left uncovered runs from 120 to 664, and its middle is 392.
  const free = { top: 120, bottom: 744 - 80 };
  /** Where a content rectangle is on screen. */
  const onScreen = (v: ZoomView, r: { x: number; y: number; width: number; height: number }) => ({
    top: v.y + r.y * v.scale,
    bottom: v.y + (r.y + r.height) * v.scale,
    left: v.x + r.x * v.scale,
    right: v.x + (r.x + r.width) * v.scale,
  });

  it.each([
    ['at the top of the page', { x: 20, y: 2, width: 30, height: 6 }],
    ['in the middle', { x: 200, y: 250, width: 30, height: 6 }],
    ['at the bottom of the page', { x: 300, y: 500, width: 30, height: 6 }],
  ])('a match %s is brought into the part the controls leave free', (_where, rect) => {
    // The insets widen the vertical range to -863..120 at 3x. The top match wants y = 392 - 15 =
    // 377, gets 120 and shows at 126; the bottom one stops at -863 and ends at 655, above 664.
    const at = onScreen(centreOn(rect, 3, covered), rect);
    expect(at.top).toBeGreaterThanOrEqual(free.top);
    expect(at.bottom).toBeLessThanOrEqual(free.bottom);
    expect(at.left).toBeGreaterThanOrEqual(0);
    expect(at.right).toBeLessThanOrEqual(360);
    // Without the controls the top one stays under where the bar would be: the fault this mends.
    if (rect.y < 10) expect(onScreen(centreOn(rect, 3, frame), rect).top).toBeLessThan(free.top);
  });

  it('a page at fit width is still centred in the whole view, whatever covers it', () => {
    // A page lower than the view is centred before the insets are looked at, so y stays 117.5.
    expect(fitView(covered)).toEqual(fit);
  });

  // Lies inside the limits for 3x in the 744 high frame, so resizing starts from a view that
  // clamping would not move.
  const zoomed: ZoomView = { scale: 3, x: -400, y: -600 };

  it.each<[string, Frame]>([
    ['opens (the view 344 px lower)', { ...frame, viewHeight: 400 }],
    ['closes again', frame],
  ])('keeps the zoom and what is at the top of the view when the keyboard %s', (_when, to) => {
    // With equal widths the view is merely clamped to the new frame. At 400 high the lowest y is
    // 400 - 1527 = -1127, so -600 stays.
    const after = keepThroughResize(zoomed, frame, to);
    expect(after.scale).toBe(3);
    expect(contentAt(after, { x: 0, y: 0 })).toEqual(contentAt(zoomed, { x: 0, y: 0 }));
  });

  it('keeps the zoom and the point in the middle of the view when the phone turns', () => {
    // Both sizes of the page grow by 800 / 360: 509 becomes about 1131. The content point in the
    // middle, (193.3, 324), must therefore become about (429.6, 720) in the new units.
    const to: Frame = { viewWidth: 800, viewHeight: 320, contentWidth: 800, contentHeight: 1131 };
    const after = keepThroughResize(zoomed, frame, to);
    expect(after.scale).toBe(3);
    const before = contentAt(zoomed, { x: 180, y: 372 });
    const now = contentAt(after, { x: 400, y: 160 });
    expect(now.x).toBeCloseTo((before.x * 800) / 360, 6);
    expect(now.y).toBeCloseTo((before.y * 800) / 360, 6);
  });

  it('keeps the page over the view when what was in view cannot stay', () => {
    // An offset of 744 - 1527 = -783 puts the page's bottom edge on the bottom of the 744 high
    // view, the furthest up it may go there.
    const nearBottom: ZoomView = { scale: 3, x: 0, y: 744 - 509 * 3 };
    const taller = keepThroughResize(nearBottom, { ...frame, viewHeight: 400 }, frame);
    expect(taller.y).toBe(744 - 509 * 3);
  });
});
