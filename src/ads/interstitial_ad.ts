import { log } from '@/log';
import { DEFAULT_TARGETING_INFO } from '@/platform/ads/targeting';
import type { AdService } from '@/platform/ads/types';

type AdListener = (event: string) => void;

/** Ads by their number, so that the service's events reach the right listener. */
const registry = new Map<number, InterstitialAd>();
const wired = new WeakSet<AdService>();
let nextId = 1;

function wire(service: AdService): void {
  if (wired.has(service)) return;
  wired.add(service);
  service.setEventHandler((id, event) => registry.get(id)?.listener(event));
}

/**
 * One interstitial ad object: its own number, its ad unit, its listener. Registered by number when
 * made, removed from the registry by dispose.
 */
export class InterstitialAd {
  readonly id: number;

  constructor(
    private readonly service: AdService,
    readonly adUnitId: string,
    readonly listener: AdListener,
  ) {
    this.id = nextId++;
    wire(service);
    registry.set(this.id, this);
  }

  load(): Promise<boolean> {
    return this.service.loadInterstitialAd({
      id: this.id,
      adUnitId: this.adUnitId,
      targetingInfo: DEFAULT_TARGETING_INFO,
    });
  }

  isLoaded(): Promise<boolean> {
    return this.service.isAdLoaded({ id: this.id });
  }

  show(): Promise<boolean> {
    return this.service.showAd({
      id: this.id,
      anchorOffset: '0.0',
      horizontalCenterOffset: '0.0',
      anchorType: 'bottom',
    });
  }

  dispose(): Promise<boolean> {
    registry.delete(this.id);
    return this.service.disposeAd({ id: this.id });
  }
}

/** The listener every screen gives its ads: it only logs the event. */
export function logAdEvent(event: string): void {
  log('InterstitialAd event ' + event);
}

/** A new ad object for a screen's ad unit, with the logging listener; not loaded yet. */
export function createInterstitialAd(service: AdService, adUnitId: string): InterstitialAd {
  return new InterstitialAd(service, adUnitId, logAdEvent);
}

/** Start a load without waiting; its failure is the listener's business. */
export function loadInBackground(ad: InterstitialAd): void {
  ad.load().catch((error: unknown) => log(`InterstitialAd load failed: ${String(error)}`));
}

/** For tests: whether an ad number is still registered. */
export function isRegistered(id: number): boolean {
  return registry.has(id);
}
