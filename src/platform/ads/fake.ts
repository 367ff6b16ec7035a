import type { AdService } from './types';

export interface AdCall {
  method: 'initialize' | 'loadInterstitialAd' | 'isAdLoaded' | 'showAd' | 'disposeAd';
  args: Record<string, unknown>;
}

/** Records every call; `loaded` says which ad numbers answer true to isAdLoaded; failures settable. */
export class FakeAdService implements AdService {
  readonly calls: AdCall[] = [];
  readonly loaded = new Set<number>();
  loadsSucceed = true;
  failIsLoaded: Error | null = null;
  failShow: Error | null = null;
  private handler: (id: number, event: string) => void = () => {};

  async initialize(args: { appId: string; trackingId: string | null; analyticsEnabled: boolean }) {
    this.calls.push({ method: 'initialize', args });
    return true;
  }
  async loadInterstitialAd(args: { id: number; adUnitId: string; targetingInfo: object }) {
    this.calls.push({ method: 'loadInterstitialAd', args });
    if (this.loadsSucceed) {
      this.loaded.add(args.id);
      this.handler(args.id, 'loaded');
    } else {
      this.handler(args.id, 'failedToLoad');
    }
    return true;
  }
  async isAdLoaded(args: { id: number }) {
    this.calls.push({ method: 'isAdLoaded', args });
    if (this.failIsLoaded) throw this.failIsLoaded;
    return this.loaded.has(args.id);
  }
  async showAd(args: { id: number; anchorOffset: string; horizontalCenterOffset: string; anchorType: string }) {
    this.calls.push({ method: 'showAd', args });
    if (this.failShow) throw this.failShow;
    if (this.loaded.has(args.id)) {
      this.handler(args.id, 'opened');
      this.handler(args.id, 'closed');
    }
    return true;
  }
  async disposeAd(args: { id: number }) {
    this.calls.push({ method: 'disposeAd', args });
    this.loaded.delete(args.id);
    return true;
  }
  setEventHandler(handler: (id: number, event: string) => void) {
    this.handler = handler;
  }

  /** The calls of one method, in order. */
  callsOf(method: AdCall['method']) {
    return this.calls.filter((c) => c.method === method);
  }
}
