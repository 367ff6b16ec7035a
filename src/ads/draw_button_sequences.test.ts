import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAdService } from '@/platform/ads/fake';
import { runCheckedDrawSequence, runPlainDrawSequence, runSearchSequence, showIfLoaded } from './draw_button_sequences';
import { createInterstitialAd, type InterstitialAd } from './interstitial_ad';
import { ScreenAdSlot } from './screen_ad';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

let service: FakeAdService;
let slot: ScreenAdSlot;
let first: InterstitialAd;
/** Calls of the ad service and the result opening, in one order. */
let order: string[];

const open = () => order.push('open');

beforeEach(() => {
  service = new FakeAdService();
  order = [];
  service.onCall = (c) => order.push(`${c.method} ${String(c.args.id)}`);
  slot = new ScreenAdSlot(() => createInterstitialAd(service, 'list-unit'));
  slot.current = first = createInterstitialAd(service, 'list-unit');
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('"4:00 PM": checked show, then the result', () => {
  it('with the ad loaded: shows it and waits, makes and loads a new ad, then opens', async () => {
    service.loaded.add(first.id);
    await runCheckedDrawSequence(slot, open);
    const next = slot.current!;
    expect(next).not.toBe(first);
    expect(order).toEqual([`isAdLoaded ${first.id}`, `showAd ${first.id}`, `loadInterstitialAd ${next.id}`, 'open']);
    expect(next.adUnitId).toBe('list-unit');
  });

  it('with the ad not loaded: opens at once and keeps the same ad', async () => {
    await runCheckedDrawSequence(slot, open);
    expect(slot.current).toBe(first);
    expect(order).toEqual([`isAdLoaded ${first.id}`, 'open']);
  });

  it('does not open before the show call has returned', async () => {
    service.loaded.add(first.id);
    let release!: () => void;
    service.showGate = new Promise<void>((resolve) => (release = resolve));
    const done = runCheckedDrawSequence(slot, open);
    await settle();
    expect(order).toEqual([`isAdLoaded ${first.id}`, `showAd ${first.id}`]);
    expect(slot.current).toBe(first);
    release();
    await done;
    expect(order.at(-1)).toBe('open');
  });

  it.each([
    ['the loaded check', 'failIsLoaded', [`isAdLoaded #`, 'open']],
    ['the show call', 'failShow', [`isAdLoaded #`, `showAd #`, 'open']],
  ] as const)('when %s fails: logs it, opens anyway and keeps the same ad', async (_what, failure, expected) => {
    service.loaded.add(first.id);
    service[failure] = new Error('ad service down');
    await runCheckedDrawSequence(slot, open);
    expect(slot.current).toBe(first);
    expect(order).toEqual(expected.map((s) => s.replace('#', String(first.id))));
    expect(lines).toContain('InterstitialAd error: ad service down');
  });

  it('overlapping taps on a loaded ad each replace the ad; the slot holds the one made last', async () => {
    service.loaded.add(first.id);
    await Promise.all([runCheckedDrawSequence(slot, open), runCheckedDrawSequence(slot, open)]);
    const made = service.callsOf('loadInterstitialAd').map((c) => c.args.id);
    expect(made).toHaveLength(2);
    expect(slot.current!.id).toBe(made[1]);
    expect(order.filter((s) => s === 'open')).toHaveLength(2);
  });
});

describe('"6:00 PM" / "8:00 PM": result first, unchecked show, new ad on every tap', () => {
  it.each([
    ['loaded', true],
    ['not loaded', false],
  ])('with the ad %s: opens, asks the old ad to show, then makes and loads a new one', async (_what, loaded) => {
    if (loaded) service.loaded.add(first.id);
    runPlainDrawSequence(slot, open);
    const next = slot.current!;
    expect(next).not.toBe(first);
    expect(order).toEqual(['open', `showAd ${first.id}`, `loadInterstitialAd ${next.id}`]);
    expect(service.callsOf('isAdLoaded')).toEqual([]);
    // the replaced ad is dropped, not disposed
    expect(service.callsOf('disposeAd')).toEqual([]);
  });

  it('a failing show is only logged; the result opened and the ad is still replaced', async () => {
    service.failShow = new Error('no fill');
    runPlainDrawSequence(slot, open);
    await settle();
    expect(order[0]).toBe('open');
    expect(slot.current).not.toBe(first);
    expect(lines).toContain('InterstitialAd error: no fill');
  });

  it('two taps show the first ad, then the second, and leave a third', () => {
    runPlainDrawSequence(slot, open);
    const second = slot.current!;
    runPlainDrawSequence(slot, open);
    const third = slot.current!;
    expect(service.callsOf('showAd').map((c) => c.args.id)).toEqual([first.id, second.id]);
    expect(new Set([first.id, second.id, third.id]).size).toBe(3);
  });
});

describe('search: result first, then the same ad again', () => {
  it('two searches both open and both ask the same ad to show; the ad is never replaced', async () => {
    service.loaded.add(first.id);
    runSearchSequence(slot, open);
    runSearchSequence(slot, open);
    expect(slot.current).toBe(first);
    expect(order).toEqual(['open', `showAd ${first.id}`, 'open', `showAd ${first.id}`]);
    expect(service.callsOf('loadInterstitialAd')).toEqual([]);
  });

  it('a failing show is only logged', async () => {
    service.failShow = new Error('no fill');
    runSearchSequence(slot, open);
    await settle();
    expect(order).toEqual(['open', `showAd ${first.id}`]);
    expect(lines).toContain('InterstitialAd error: no fill');
  });
});

describe('the checked show on its own (tab switch)', () => {
  it.each([
    [true, 'shown'],
    [false, 'not-loaded'],
  ] as const)('loaded=%s answers %s', async (loaded, outcome) => {
    if (loaded) service.loaded.add(first.id);
    await expect(showIfLoaded(slot)).resolves.toBe(outcome);
    expect(slot.current === first).toBe(!loaded);
  });

  it('passes an error of the ad service on, with the ad unchanged', async () => {
    service.failIsLoaded = new Error('boom');
    await expect(showIfLoaded(slot)).rejects.toThrow('boom');
    expect(slot.current).toBe(first);
  });
});
