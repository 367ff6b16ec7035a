// The number generator's maths: the draw, the easing curves, the one-second controller that a tap
// can redirect mid-way, and the cut to the chosen digit count. No React, no clock of its own: every
// call is given the time (milliseconds on one steady timeline).

export const COUNT_UP_MS = 1000;
export const START_VALUE = 100000;
const DRAW_RANGE = 900000;

/** 100000 plus a uniform whole number below 900000: always six digits, the first never 0. */
export function drawNumber(random: () => number = Math.random): number {
  const r = random();
  // A generator that returns 1 (or more) would step outside the range; keep to the top value.
  const offset = Math.min(DRAW_RANGE - 1, Math.max(0, Math.floor(r * DRAW_RANGE)));
  return START_VALUE + offset;
}

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps first, then bisection when the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-7) {
      if (sampleX(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** A controller that runs from 0 to 1 in one second, linear in time. */
export class CountUpController {
  private from = 0;
  private since = 0;

  constructor(private readonly durationMs = COUNT_UP_MS) {}

  /** Runs forward from 0. */
  start(now: number): void {
    this.from = 0;
    this.since = now;
  }

  position(now: number): number {
    const p = this.from + (now - this.since) / this.durationMs;
    return Math.min(1, Math.max(this.from, p));
  }

  isRunning(now: number): boolean {
    return this.position(now) < 1;
  }

  /**
   * Finished: back to 0 and a full second again. Still running at p: on from p in the remaining
   * (1 - p) seconds, so it ends when the interrupted run would have.
   */
  restartOrContinue(now: number): void {
    const p = this.position(now);
    this.from = p >= 1 ? 0 : p;
    this.since = now;
  }

  /** When the current run reaches 1. */
  endTime(): number {
    return this.since + (1 - this.from) * this.durationMs;
  }
}

/** Whole numbers from `begin` to `end` along `curve`, rounded to the nearest. */
export class IntTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve,
  ) {}
  valueAt(t: number): number {
    return Math.round(this.begin + (this.end - this.begin) * this.curve(t));
  }
}

/** The drawn number and its count-up: what the card shows at any moment. */
export class CountUp {
  readonly controller = new CountUpController();
  private tween: IntTween;

  /** The first draw of a card: ease-out, from 0. */
  constructor(
    now: number,
    private readonly random: () => number = Math.random,
  ) {
    this.tween = new IntTween(START_VALUE, drawNumber(random), easeOut);
    this.controller.start(now);
  }

  /** The card's first drawn frame: its one second runs from here, however long the card took to show. */
  startAt(now: number): void {
    this.controller.start(now);
  }

  /** A tap: a new number along ease-in-out, restarting or continuing the controller. */
  redraw(now: number): void {
    this.tween = new IntTween(START_VALUE, drawNumber(this.random), easeInOut);
    this.controller.restartOrContinue(now);
  }

  get target(): number {
    return this.tween.end;
  }

  valueAt(now: number): number {
    return this.tween.valueAt(this.controller.position(now));
  }

  isRunning(now: number): boolean {
    return this.controller.isRunning(now);
  }
}

/** The last `digits` characters of the six-digit value (leading zeros kept). */
export function cutDigits(value: number, digits: number): string {
  const text = String(value);
  const keep = Math.min(text.length, Math.max(0, Math.trunc(digits)));
  return text.slice(text.length - keep);
}

/** The selector's arrows: forward 3 -> 4 -> 5 -> 6 -> 3, back 6 -> 5 -> 4 -> 3 -> 6. */
export function stepDigits(digits: number, direction: 'forward' | 'back'): number {
  if (direction === 'forward') return digits >= 6 ? 3 : digits + 1;
  return digits <= 3 ? 6 : digits - 1;
}
