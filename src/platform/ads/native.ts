import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdService } from './types';

/**
 * The app's interstitial ad objects (numbers) on top of the AdMob plugin.
 *
 * The plugin keeps at most one prepared interstitial per ad unit and knows nothing of the app's
 * numbers. So each ad unit is a slot, owned by the ad whose load was called last for that unit:
 *
 * - load: the ad takes its unit's slot and the plugin prepares an interstitial for the unit. The
 *   prepare call's own answer says how that load ended ("interstitialAdLoaded" or
 *   "interstitialAdFailedToLoad", the plugin's event names), so the outcome reaches the ad that
 *   asked for it even when loads overlap (the plugin's failure event does not say which unit).
 * - is-loaded: true only while the ad owns its slot, its own load has ended in Loaded, and it has
 *   not been shown since.
 * - show: shows the slot's interstitial when the ad is loaded by the rule above; otherwise nothing is
 *   shown and the answer is false (the plugin would show another ad's interstitial, or nothing).
 *   The plugin's full-screen events (showed, failed to show, dismissed, impression) go to the ad
 *   shown last.
 * - dispose: the ad gives up its slot; the plugin has no call for it.
 *
 * The app's calls and their order are kept: every load becomes one prepare, every show of a loaded
 * ad one show, in the order the app makes them.
 */
interface Slot {
  owner: number;
  loadsStarted: number;
  loaded: boolean;
}

const FULL_SCREEN_EVENTS = [
  InterstitialAdPluginEvents.Showed,
  InterstitialAdPluginEvents.FailedToShow,
  InterstitialAdPluginEvents.Dismissed,
  InterstitialAdPluginEvents.AdImpression,
] as const;

export function createNativeAdService(): AdService {
  let handler: (id: number, event: string) => void = () => {};
  const slots = new Map<string, Slot>();
  const unitOf = new Map<number, string>();
  let shownLast: number | null = null;
  let listening = false;

  const report = (id: number, event: string) => handler(id, event);
  const slotOwnedBy = (id: number): Slot | null => {
    const unit = unitOf.get(id);
    const slot = unit === undefined ? undefined : slots.get(unit);
    return slot && slot.owner === id ? slot : null;
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    for (const event of FULL_SCREEN_EVENTS) {
      // Each addListener overload takes its own listener type; this one ignores the payload.
      void AdMob.addListener(event as InterstitialAdPluginEvents.Showed, () => {
        if (shownLast !== null) report(shownLast, event);
      });
    }
  }

  return {
    async initialize() {
      // The plugin reads the application id from the manifest (written from the same setting).
      listen();
      try {
        await AdMob.initialize({});
        return true;
      } catch {
        return false;
      }
    },

    async loadInterstitialAd({ id, adUnitId }) {
      listen();
      const slot = slots.get(adUnitId) ?? { owner: id, loadsStarted: 0, loaded: false };
      slots.set(adUnitId, slot);
      slot.owner = id;
      slot.loaded = false;
      const ticket = ++slot.loadsStarted;
      unitOf.set(id, adUnitId);
      try {
        // The app sets no targeting of its own: the plugin's defaults stand.
        await AdMob.prepareInterstitial({ adId: adUnitId });
      } catch {
        report(id, InterstitialAdPluginEvents.FailedToLoad);
        return false;
      }
      // Only the latest load of the slot's owner makes it loaded: an older load that ends late
      // does not speak for a newer one.
      if (slot.owner === id && slot.loadsStarted === ticket) slot.loaded = true;
      report(id, InterstitialAdPluginEvents.Loaded);
      return true;
    },

    async isAdLoaded({ id }) {
      return slotOwnedBy(id)?.loaded === true;
    },

    async showAd({ id }) {
      const slot = slotOwnedBy(id);
      if (!slot?.loaded) return false;
      slot.loaded = false;
      shownLast = id;
      await AdMob.showInterstitial({ adId: unitOf.get(id) });
      return true;
    },

    async disposeAd({ id }) {
      const unit = unitOf.get(id);
      if (unit !== undefined && slots.get(unit)?.owner === id) slots.delete(unit);
      unitOf.delete(id);
      return true;
    },

    setEventHandler(next) {
      handler = next;
    },
  };
}
