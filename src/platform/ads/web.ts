import type { AdService } from './types';

// Placeholder: a service that never loads an ad. The simulated interstitial replaces it.
export function createWebAdService(_options: { failToLoad: boolean }): AdService {
  return {
    initialize: async () => true,
    loadInterstitialAd: async () => false,
    isAdLoaded: async () => false,
    showAd: async () => false,
    disposeAd: async () => true,
    setEventHandler: () => {},
  };
}
