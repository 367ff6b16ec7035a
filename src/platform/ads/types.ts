/** Targeting data handed to the ad network with each load; the app sets none of its own. */
export interface TargetingInfo {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly testDevices?: readonly string[];
}

/**
 * The interstitial ad network, one message per operation. Every call answers a flag; the app only
 * reads the answer of `isAdLoaded`.
 */
export interface AdService {
  initialize(args: { appId: string; trackingId: string | null; analyticsEnabled: boolean }): Promise<boolean>;
  loadInterstitialAd(args: { id: number; adUnitId: string; targetingInfo: TargetingInfo }): Promise<boolean>;
  isAdLoaded(args: { id: number }): Promise<boolean>;
  showAd(args: {
    id: number;
    anchorOffset: string;
    horizontalCenterOffset: string;
    anchorType: string;
  }): Promise<boolean>;
  disposeAd(args: { id: number }): Promise<boolean>;
  /** Where the service reports what happens to each ad, by the ad's number. One handler at a time. */
  setEventHandler(handler: (id: number, event: string) => void): void;
}
