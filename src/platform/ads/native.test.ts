import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A fake of the AdMob plugin: it records calls; each prepare stays pending until the test settles
 * it; full-screen events are fired by the test through the listeners the service added.
 */
type Pending = { adId: string; resolve: () => void; reject: (e: Error) => void };
const calls: Array<[string, unknown]> = [];
let pending: Pending[] = [];
const listeners = new Map<string, () => void>();
let initializeFails = false;
const AdMob = {
  async initialize(options: unknown) {
    calls.push(['initialize', options]);
    if (initializeFails) throw new Error('no app id');
  },
  prepareInterstitial(options: { adId: string }) {
    calls.push(['prepareInterstitial', options]);
    return new Promise<{ adUnitId: string }>((resolve, reject) => {
      pending.push({ adId: options.adId, resolve: () => resolve({ adUnitId: options.adId }), reject });
    });
  },
  async showInterstitial(options: unknown) {
    calls.push(['showInterstitial', options]);
  },
  async addListener(name: string, fn: () => void) {
    listeners.set(name, fn);
    return { remove: async () => {} };
  },
};
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob,
}));

const { createNativeAdService } = await import('./native');
const { DEFAULT_TARGETING_INFO } = await import('./targeting');

const UNIT_A = 'ca-app-pub-1/1';
const UNIT_B = 'ca-app-pub-1/2';
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup() {
  const service = createNativeAdService();
  const events: Array<[number, string]> = [];
  service.setEventHandler((id, event) => events.push([id, event]));
  const load = (id: number, adUnitId: string) =>
    service.loadInterstitialAd({ id, adUnitId, targetingInfo: DEFAULT_TARGETING_INFO });
  const show = (id: number) =>
    service.showAd({ id, anchorOffset: '0.0', horizontalCenterOffset: '0.0', anchorType: 'bottom' });
  return { service, events, load, show };
}
const settle = async (i: number, ok = true) => {
  const p = pending[i];
  if (ok) p.resolve();
  else p.reject(new Error('No fill'));
  await flush();
};
const fire = async (name: string) => {
  listeners.get(name)?.();
  await flush();
};

beforeEach(() => {
  calls.length = 0;
  pending = [];
  listeners.clear();
  initializeFails = false;
});

describe('native ad service', () => {
  it('initialises the plugin (the app id is in the manifest) and answers the outcome as a flag', async () => {
    const { service } = setup();
    expect(
      await service.initialize({
        appId: 'ca-app-pub-3940256099942544~3347511713',
        trackingId: null,
        analyticsEnabled: false,
      }),
    ).toBe(true);
    initializeFails = true;
    expect(await service.initialize({ appId: 'x', trackingId: null, analyticsEnabled: false })).toBe(false);
    expect(calls).toEqual([
      ['initialize', {}],
      ['initialize', {}],
    ]);
  });

  it('load, is-loaded, show: one prepare and one show for the unit; loaded only until shown', async () => {
    const { service, events, load, show } = setup();
    const loading = load(1, UNIT_A);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    await settle(0);
    expect(await loading).toBe(true);
    expect(await service.isAdLoaded({ id: 1 })).toBe(true);
    expect(await show(1)).toBe(true);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    await fire('interstitialAdShowed');
    await fire('interstitialAdDismissed');
    expect(calls).toEqual([
      ['prepareInterstitial', { adId: UNIT_A }],
      ['showInterstitial', { adId: UNIT_A }],
    ]);
    expect(events).toEqual([
      [1, 'interstitialAdLoaded'],
      [1, 'interstitialAdShowed'],
      [1, 'interstitialAdDismissed'],
    ]);
  });

  it('a failed load is reported to its own ad and leaves it not loaded; a show then shows nothing', async () => {
    const { service, events, load, show } = setup();
    const loading = load(1, UNIT_A);
    await settle(0, false);
    expect(await loading).toBe(false);
    expect(events).toEqual([[1, 'interstitialAdFailedToLoad']]);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    expect(await show(1)).toBe(false);
    expect(calls.map(([m]) => m)).toEqual(['prepareInterstitial']);
  });

  it('a later load for the same unit takes the slot: the older ad is no longer loaded', async () => {
    const { service, events, load, show } = setup();
    void load(1, UNIT_A);
    await settle(0);
    void load(2, UNIT_A);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    expect(await show(1)).toBe(false);
    await settle(1);
    expect(await service.isAdLoaded({ id: 2 })).toBe(true);
    expect(events).toEqual([
      [1, 'interstitialAdLoaded'],
      [2, 'interstitialAdLoaded'],
    ]);
  });

  it('overlapping loads: each outcome goes to its own ad, and a late older load does not make the newer loaded', async () => {
    const { service, events, load } = setup();
    void load(1, UNIT_A);
    void load(2, UNIT_A);
    await settle(1, false); // the newer one fails first
    await settle(0); // then the older one loads
    expect(events).toEqual([
      [2, 'interstitialAdFailedToLoad'],
      [1, 'interstitialAdLoaded'],
    ]);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    expect(await service.isAdLoaded({ id: 2 })).toBe(false);
  });

  it('ads of different units keep their own slots', async () => {
    const { service, load, show } = setup();
    void load(1, UNIT_A);
    void load(2, UNIT_B);
    await settle(0);
    await settle(1);
    expect(await service.isAdLoaded({ id: 1 })).toBe(true);
    expect(await service.isAdLoaded({ id: 2 })).toBe(true);
    await show(2);
    expect(calls.at(-1)).toEqual(['showInterstitial', { adId: UNIT_B }]);
    expect(await service.isAdLoaded({ id: 1 })).toBe(true);
  });

  it('full-screen events go to the ad shown last', async () => {
    const { events, load, show } = setup();
    void load(1, UNIT_A);
    void load(2, UNIT_B);
    await settle(0);
    await settle(1);
    await show(1);
    await fire('interstitialAdShowed');
    await show(2);
    await fire('interstitialAdFailedToShow');
    await fire('interstitialAdImpression');
    expect(events.slice(2)).toEqual([
      [1, 'interstitialAdShowed'],
      [2, 'interstitialAdFailedToShow'],
      [2, 'interstitialAdImpression'],
    ]);
  });

  it('dispose gives up the slot without a plugin call; a disposed ad is never loaded', async () => {
    const { service, load } = setup();
    void load(1, UNIT_A);
    await settle(0);
    expect(await service.disposeAd({ id: 1 })).toBe(true);
    expect(await service.isAdLoaded({ id: 1 })).toBe(false);
    expect(calls.map(([m]) => m)).toEqual(['prepareInterstitial']);
  });

  it('a show error from the plugin reaches the caller', async () => {
    const { load, show } = setup();
    void load(1, UNIT_A);
    await settle(0);
    const original = AdMob.showInterstitial;
    AdMob.showInterstitial = async () => {
      throw new Error('activity gone');
    };
    try {
      await expect(show(1)).rejects.toThrow('activity gone');
    } finally {
      AdMob.showInterstitial = original;
    }
  });
});
