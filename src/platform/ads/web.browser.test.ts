import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAdService, TEST_AD_TEXT } from './web';
import type { AdService } from './types';

const show = (service: AdService, id: number) =>
  service.showAd({ id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' });
const load = (service: AdService, id: number) =>
  service.loadInterstitialAd({ id, adUnitId: 'unit', targetingInfo: {} });
const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');
const closeButton = () => overlay()?.querySelector<HTMLButtonElement>('button[title="Close"]') ?? null;

let events: string[];
function serviceWith(failToLoad: boolean): AdService {
  const service = createWebAdService({ failToLoad, loadDelayMs: 400 });
  service.setEventHandler((id, event) => events.push(`${id} ${event}`));
  return service;
}

beforeEach(() => {
  events = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.web-test-ad').forEach((el) => el.remove());
});

describe('the simulated interstitial', () => {
  it('loads after a short delay, covers the screen when shown, and is used up by the show', async () => {
    const service = serviceWith(false);
    await expect(load(service, 1)).resolves.toBe(true);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    vi.advanceTimersByTime(399);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['1 loaded']);
    expect(await service.isAdLoaded({ id: 1 })).toBe(true);

    // the show answers once the ad is up, not when it is closed
    await expect(show(service, 1)).resolves.toBe(true);
    expect(events).toEqual(['1 loaded', '1 opened']);
    const ad = overlay()!;
    expect(ad.textContent).toContain(TEST_AD_TEXT);
    expect(ad.textContent).toContain('Test ad');
    const box = ad.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    expect(document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('.web-test-ad')).toBe(ad);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);

    closeButton()!.click();
    expect(overlay()).toBeNull();
    expect(events).toEqual(['1 loaded', '1 opened', '1 closed']);
    // shown once: a second show does nothing
    await expect(show(service, 1)).resolves.toBe(false);
    expect(overlay()).toBeNull();
  });

  it('closes on Escape', async () => {
    const service = serviceWith(false);
    await load(service, 2);
    vi.advanceTimersByTime(400);
    await show(service, 2);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlay()).toBeNull();
    expect(events.at(-1)).toBe('2 closed');
  });

  it('with failing loads reports "failedToLoad" and never shows', async () => {
    const service = serviceWith(true);
    await load(service, 3);
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['3 failedToLoad']);
    expect(await service.isAdLoaded({ id: 3 })).toBe(false);
    await expect(show(service, 3)).resolves.toBe(false);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['an ad never loaded', async () => {}],
    ['an ad still loading', async (s: AdService) => void (await load(s, 4))],
    [
      'a disposed ad',
      async (s: AdService) => {
        await load(s, 4);
        vi.advanceTimersByTime(400);
        await s.disposeAd({ id: 4 });
      },
    ],
  ])('does nothing for a show of %s', async (_what, prepare) => {
    const service = serviceWith(false);
    await prepare(service);
    await expect(show(service, 4)).resolves.toBe(false);
    expect(overlay()).toBeNull();
    expect(events.filter((e) => e.endsWith('opened'))).toEqual([]);
  });

  it('reports nothing for an ad disposed while it loads', async () => {
    const service = serviceWith(false);
    await load(service, 5);
    await service.disposeAd({ id: 5 });
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(await service.isAdLoaded({ id: 5 })).toBe(false);
  });
});
