import { describe, expect, it } from 'vitest';
import { easeInOut, easeOut } from './count_up';
import { CountUpDriver } from './count_up_driver';
import { ManualTicker } from './ticker';

const at = (drawn: number, curve: (t: number) => number, t: number) => Math.round(100000 + (drawn - 100000) * curve(t));

/** A card made at 1000 ms whose first frame comes `mountMs` later. */
function slowMount(mountMs: number, random: () => number) {
  const ticker = new ManualTicker(1000);
  const driver = new CountUpDriver(ticker, random);
  driver.start();
  ticker.frame(mountMs);
  return { ticker, driver };
}

describe('count-up driver', () => {
  it.each([0, 400, 1500])('shows the whole second after a mount of %i ms, from the first frame on', (mountMs) => {
    const { ticker, driver } = slowMount(mountMs, () => 0.5); // 550000
    expect(driver.current).toBe(100000);
    ticker.frame(500);
    expect(driver.current).toBe(at(550000, easeOut, 0.5));
    ticker.frame(499);
    expect(driver.running).toBe(true);
    ticker.frame(1);
    expect(driver.current).toBe(550000);
    expect(ticker.waiting).toBe(0);
  });

  it('a tap before the first frame draws anew; its second also runs from the first frame', () => {
    const ticker = new ManualTicker(1000);
    const random = [0.5, 0.1]; // 550000, then 190000
    const driver = new CountUpDriver(ticker, () => random.shift()!);
    driver.start();
    ticker.advance(300); // the card is still being set up when the tap comes
    driver.redraw();
    expect(driver.target).toBe(190000);
    ticker.frame(100);
    expect(driver.current).toBe(100000);
    ticker.frame(500);
    expect(driver.current).toBe(at(190000, easeInOut, 0.5));
    ticker.frame(500);
    expect(driver.current).toBe(190000);
    expect(ticker.waiting).toBe(0);
  });
});
