import { describe, log } from '@/log';
import { loadInBackground, type InterstitialAd } from './interstitial_ad';

/** A screen's one ad: the ad the next trigger may show, and how the screen makes a new one. */
export interface AdSlot {
  current: InterstitialAd | null;
  /** A new ad object for the screen's own ad unit, not loaded yet. */
  create(): InterstitialAd;
}

/** Makes a new ad, starts its load without waiting, and stores it as the slot's current ad. */
export function replaceWithNewAd(slot: AdSlot): InterstitialAd {
  const next = slot.create();
  loadInBackground(next);
  slot.current = next;
  return next;
}

/**
 * The slot a screen holds while it lives: `open()` makes and loads the first ad, `close()` disposes
 * the current one. An ad stored after the screen went (a sequence that was still waiting on the ad
 * service) is disposed at once instead of being kept by nobody.
 */
export class ScreenAdSlot implements AdSlot {
  private ad: InterstitialAd | null = null;
  private closed = false;

  constructor(readonly create: () => InterstitialAd) {}

  get current(): InterstitialAd | null {
    return this.ad;
  }

  set current(next: InterstitialAd | null) {
    if (this.closed) {
      if (next) disposeQuietly(next);
      return;
    }
    this.ad = next;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  open(): void {
    replaceWithNewAd(this);
  }

  close(): void {
    if (this.closed) return;
    const last = this.ad;
    this.ad = null;
    this.closed = true;
    if (last) disposeQuietly(last);
  }
}

function disposeQuietly(ad: InterstitialAd): void {
  ad.dispose().catch((error: unknown) => log('InterstitialAd dispose failed: ' + describe(error)));
}
