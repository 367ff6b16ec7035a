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
  /** While set, isAdLoaded / showAd wait for it before answering (to see who waits for what). */
  isLoadedGate: Promise<unknown> | null = null;
  showGate: Promise<unknown> | null = null;
  /** Sees every call as it is made (tests put the service's calls and their own steps in one order). */
  onCall: ((call: AdCall) => void) | null = null;
  private handler: (id: number, event: string) => void = () => {};

  private record(call: AdCall): void {
    this.calls.push(call);
    this.onCall?.(call);
  }

  async initialize(args: { appId: string; trackingId: string | null; analyticsEnabled: boolean }) {
    this.record({ method: 'initialize', args });
    return true;
  }
  async loadInterstitialAd(args: { id: number; adUnitId: string; targetingInfo: object }) {
    this.record({ method: 'loadInterstitialAd', args });
    if (this.loadsSucceed) {
      this.loaded.add(args.id);
      this.handler(args.id, 'loaded');
    } else {
      this.handler(args.id, 'failedToLoad');
    }
    return true;
  }
  async isAdLoaded(args: { id: number }) {
    this.record({ method: 'isAdLoaded', args });
    if (this.isLoadedGate) await this.isLoadedGate;
    if (this.failIsLoaded) throw this.failIsLoaded;
    return this.loaded.has(args.id);
  }
  async showAd(args: { id: number; anchorOffset: string; horizontalCenterOffset: string; anchorType: string }) {
    this.record({ method: 'showAd', args });
    if (this.showGate) await this.showGate;
    if (this.failShow) throw this.failShow;
    if (this.loaded.has(args.id)) {
      this.handler(args.id, 'opened');
      this.handler(args.id, 'closed');
    }
    return true;
  }
  async disposeAd(args: { id: number }) {
    this.record({ method: 'disposeAd', args });
    this.loaded.delete(args.id);
    return true;
  }
  setEventHandler(handler: (id: number, event: string) => void) {
    this.handler = handler;
  }

  /** The ad numbers of the calls, in order, as "method id" (e.g. "showAd 3"). */
  trace(): string[] {
    return this.calls.filter((c) => c.method !== 'initialize').map((c) => `${c.method} ${String(c.args.id)}`);
  }

  /** The calls of one method, in order. */
  callsOf(method: AdCall['method']) {
    return this.calls.filter((c) => c.method === method);
  }
}
