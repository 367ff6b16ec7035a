import { useCallback, useEffect, useRef } from 'react';
import * as interstitial from '@/ads/interstitial_ad';
import { ScreenAdSlot } from '@/ads/screen_ad';
import { usePlatform } from '@/holder/app_holder';

/**
 * The one ad of a screen that disposes it when it goes (result list, search): made and loaded when
 * the screen is first set up, disposed when it is removed.
 */
export function useScreenAd(adUnitId: string) {
  const { ads } = usePlatform();
  const interstitialAd = useRef<ScreenAdSlot | null>(null);
  const createInterstitialAd = useCallback(() => interstitial.createInterstitialAd(ads, adUnitId), [ads, adUnitId]);

  useEffect(() => {
    const slot = new ScreenAdSlot(createInterstitialAd);
    slot.open();
    interstitialAd.current = slot;
    return () => {
      slot.close();
      if (interstitialAd.current === slot) interstitialAd.current = null;
    };
  }, [createInterstitialAd]);

  return { interstitialAd, createInterstitialAd };
}
