import { describe, expect, it } from 'vitest';
import { FakeAdService } from '@/platform/ads/fake';
import { createInterstitialAd, isRegistered } from './interstitial_ad';
import { ScreenAdSlot } from './screen_ad';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

describe('ad object', () => {
  it('sends each operation with its own number and the fixed values', async () => {
    const service = new FakeAdService();
    const ad = createInterstitialAd(service, 'unit-a');
    await ad.load();
    await ad.isLoaded();
    await ad.show();
    await ad.dispose();
    expect(service.calls).toEqual([
      { method: 'loadInterstitialAd', args: { id: ad.id, adUnitId: 'unit-a', targetingInfo: {} } },
      { method: 'isAdLoaded', args: { id: ad.id } },
      {
        method: 'showAd',
        args: { id: ad.id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' },
      },
      { method: 'disposeAd', args: { id: ad.id } },
    ]);
  });

  it('gives every ad its own number and routes events to that ad only, until it is disposed', async () => {
    const service = new FakeAdService();
    const first = createInterstitialAd(service, 'unit');
    const second = createInterstitialAd(service, 'unit');
    expect(second.id).not.toBe(first.id);
    expect(isRegistered(first.id) && isRegistered(second.id)).toBe(true);

    service.loadsSucceed = false;
    await first.load();
    expect(lines).toEqual(['InterstitialAd event failedToLoad']);

    await first.dispose();
    expect(isRegistered(first.id)).toBe(false);
    expect(isRegistered(second.id)).toBe(true);
    // a late event for a disposed ad reaches nobody
    await first.load();
    expect(lines).toEqual(['InterstitialAd event failedToLoad']);

    service.loadsSucceed = true;
    await second.load();
    await second.show();
    expect(lines.slice(1)).toEqual([
      'InterstitialAd event loaded',
      'InterstitialAd event opened',
      'InterstitialAd event closed',
    ]);
  });
});

describe('ScreenAdSlot', () => {
  it('makes and loads the first ad on open and disposes the current one on close', async () => {
    const service = new FakeAdService();
    const slot = new ScreenAdSlot(() => createInterstitialAd(service, 'unit'));
    slot.open();
    const ad = slot.current!;
    expect(service.trace()).toEqual([`loadInterstitialAd ${ad.id}`]);
    slot.close();
    slot.close();
    expect(slot.current).toBeNull();
    expect(service.trace()).toEqual([`loadInterstitialAd ${ad.id}`, `disposeAd ${ad.id}`]);
    expect(isRegistered(ad.id)).toBe(false);
  });

  it('disposes an ad stored after the screen went, instead of keeping it', () => {
    const service = new FakeAdService();
    const slot = new ScreenAdSlot(() => createInterstitialAd(service, 'unit'));
    slot.open();
    slot.close();
    const late = createInterstitialAd(service, 'unit');
    slot.current = late;
    expect(slot.current).toBeNull();
    expect(service.trace().at(-1)).toBe(`disposeAd ${late.id}`);
  });
});
