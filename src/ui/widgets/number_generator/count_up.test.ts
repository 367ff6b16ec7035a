import { describe, expect, it } from 'vitest';
import {
  CountUp,
  CountUpController,
  cubicBezier,
  cutDigits,
  drawNumber,
  easeInOut,
  easeOut,
  stepDigits,
} from './count_up';

/** A generator that returns the given values in turn. */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('draw', () => {
  it.each([
    { r: 0, drawn: 100000 },
    { r: 0.5, drawn: 550000 },
    { r: 0.9999999999, drawn: 999999 },
    { r: 1, drawn: 999999 },
    { r: -0.1, drawn: 100000 },
  ])('random $r draws $drawn', ({ r, drawn }) => {
    expect(drawNumber(() => r)).toBe(drawn);
  });

  it('stays six digits over many platform draws', () => {
    for (let i = 0; i < 10000; i++) {
      const v = drawNumber();
      expect(Number.isInteger(v) && v >= 100000 && v <= 999999).toBe(true);
    }
  });
});

describe('curves', () => {
  it.each([
    { curve: easeOut, t: 0, y: 0 },
    { curve: easeOut, t: 1, y: 1 },
    { curve: easeInOut, t: 0.5, y: 0.5 },
    // symmetric: y(t) + y(1 - t) = 1
    { curve: easeInOut, t: 0.25, y: 1 - easeInOut(0.75) },
  ])('at $t', ({ curve, t, y }) => {
    expect(curve(t)).toBeCloseTo(y, 6);
  });

  it('ease-out leads and ease-in-out lags early on, both rising and inside 0..1', () => {
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    let prevOut = 0;
    let prevInOut = 0;
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const a = easeOut(t);
      const b = easeInOut(t);
      expect(a).toBeGreaterThanOrEqual(prevOut);
      expect(b).toBeGreaterThanOrEqual(prevInOut);
      expect(a <= 1 && b <= 1).toBe(true);
      prevOut = a;
      prevInOut = b;
    }
  });

  it('matches a point computed from the Bézier form directly', () => {
    // s = 0.5 on ease-out: x = 3(1-s)s^2*0.58 + s^3, y = 3(1-s)s^2 + s^3
    const x = 3 * 0.5 * 0.25 * 0.58 + 0.125;
    const y = 3 * 0.5 * 0.25 + 0.125;
    expect(cubicBezier(0, 0, 0.58, 1)(x)).toBeCloseTo(y, 6);
  });
});

describe('count-up controller', () => {
  it('runs 0 to 1 in one second from its start', () => {
    const c = new CountUpController();
    c.start(5000);
    expect(c.position(5000)).toBe(0);
    expect(c.position(4000)).toBe(0);
    expect(c.position(5250)).toBeCloseTo(0.25);
    expect(c.position(6000)).toBe(1);
    expect(c.isRunning(5999)).toBe(true);
    expect(c.isRunning(6000)).toBe(false);
  });

  it.each([
    { name: 'after a finished run: from 0 for a full second', tapAt: 1500, position: 0, endsAt: 2500 },
    { name: 'half way: on from 0.5, ends when the first would have', tapAt: 500, position: 0.5, endsAt: 1000 },
    { name: 'at 0.9: the last tenth of a second', tapAt: 900, position: 0.9, endsAt: 1000 },
  ])('$name', ({ tapAt, position, endsAt }) => {
    const c = new CountUpController();
    c.start(0);
    c.restartOrContinue(tapAt);
    expect(c.position(tapAt)).toBeCloseTo(position);
    expect(c.endTime()).toBeCloseTo(endsAt);
    expect(c.isRunning(endsAt - 1)).toBe(true);
    expect(c.isRunning(endsAt)).toBe(false);
  });

  it('two taps in a row still end with the first run', () => {
    const c = new CountUpController();
    c.start(0);
    c.restartOrContinue(200);
    c.restartOrContinue(700);
    expect(c.position(700)).toBeCloseTo(0.7);
    expect(c.endTime()).toBeCloseTo(1000);
  });
});

describe('count-up of a drawn number', () => {
  it('starts at 100000 and ends on the drawn number along ease-out', () => {
    const up = new CountUp(0, () => 0.5); // 550000
    expect(up.valueAt(0)).toBe(100000);
    expect(up.valueAt(300)).toBe(Math.round(100000 + 450000 * easeOut(0.3)));
    expect(up.valueAt(1000)).toBe(550000);
    expect(up.valueAt(5000)).toBe(550000);
  });

  it('a tap half way jumps to the new ease-in-out value at 0.5 and ends half a second later', () => {
    const up = new CountUp(0, seq(0.5, 0.1)); // 550000, then 190000
    expect(up.valueAt(500)).toBe(Math.round(100000 + 450000 * easeOut(0.5)));
    up.redraw(500);
    expect(up.target).toBe(190000);
    expect(up.valueAt(500)).toBe(Math.round(100000 + 90000 * easeInOut(0.5)));
    expect(up.valueAt(750)).toBe(Math.round(100000 + 90000 * easeInOut(0.75)));
    expect(up.isRunning(999)).toBe(true);
    expect(up.valueAt(1000)).toBe(190000);
    expect(up.isRunning(1000)).toBe(false);
  });

  it('a tap after the end restarts from 100000 for one second', () => {
    const up = new CountUp(0, seq(0.5, 0.9)); // 550000, then 910000
    up.redraw(3000);
    expect(up.valueAt(3000)).toBe(100000);
    expect(up.valueAt(3500)).toBe(Math.round(100000 + 810000 * easeInOut(0.5)));
    expect(up.valueAt(4000)).toBe(910000);
  });
});

describe('digit cut and selector', () => {
  it.each([
    { value: 120045, digits: 6, shown: '120045' },
    { value: 120045, digits: 5, shown: '20045' },
    { value: 120045, digits: 4, shown: '0045' },
    { value: 120045, digits: 3, shown: '045' },
    { value: 100000, digits: 3, shown: '000' },
    { value: 120045, digits: 9, shown: '120045' },
    { value: 120045, digits: 0, shown: '' },
  ])('$value with $digits digits shows "$shown"', ({ value, digits, shown }) => {
    expect(cutDigits(value, digits)).toBe(shown);
  });

  it.each([
    [3, 'forward', 4],
    [4, 'forward', 5],
    [5, 'forward', 6],
    [6, 'forward', 3],
    [9, 'forward', 3],
    [6, 'back', 5],
    [5, 'back', 4],
    [4, 'back', 3],
    [3, 'back', 6],
    [1, 'back', 6],
  ] as const)('%i %s -> %i', (digits, direction, next) => {
    expect(stepDigits(digits, direction)).toBe(next);
  });
});
