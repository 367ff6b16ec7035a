import { describe, log } from '@/log';
import { replaceWithNewAd, type AdSlot } from './screen_ad';

/**
 * The checked show: asks whether the current ad is loaded and waits; on true shows it, waits for the
 * show call, then makes, loads and stores a new ad. Any other answer keeps the ad. Errors of the ad
 * service are passed on to the caller, with the slot left as it was.
 */
export async function showIfLoaded(slot: AdSlot): Promise<'shown' | 'not-loaded'> {
  const ad = slot.current;
  if (!ad) return 'not-loaded';
  const loaded = await ad.isLoaded();
  if (loaded !== true) return 'not-loaded';
  await ad.show();
  replaceWithNewAd(slot);
  return 'shown';
}

/**
 * The result list's "4:00 PM" button: the checked show first, then the result opens. An error of the
 * ad service is logged and the result still opens, with the ad object unchanged: a tap on a draw must
 * never end in nothing because of an ad.
 */
export async function runCheckedDrawSequence(slot: AdSlot, open: () => void): Promise<void> {
  try {
    await showIfLoaded(slot);
  } catch (error) {
    log('InterstitialAd error: ' + describe(error));
  }
  open();
}

/**
 * The "6:00 PM" and "8:00 PM" buttons: the result opens first; then the current ad is asked to show,
 * unchecked and not waited for; then a new ad is made, loaded and stored, on every tap.
 */
export function runPlainDrawSequence(slot: AdSlot, open: () => void): void {
  open();
  showUnchecked(slot);
  replaceWithNewAd(slot);
}

/** The search button: the result opens first, then the same ad is asked to show again (never replaced). */
export function runSearchSequence(slot: AdSlot, open: () => void): void {
  open();
  showUnchecked(slot);
}

function showUnchecked(slot: AdSlot): void {
  const ad = slot.current;
  if (!ad) return;
  let request: Promise<boolean>;
  try {
    request = ad.show();
  } catch (error) {
    request = Promise.reject(error);
  }
  request.catch((error: unknown) => log('InterstitialAd error: ' + describe(error)));
}
