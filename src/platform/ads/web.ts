import type { AdService } from './types';

type AdState = 'loading' | 'loaded' | 'failed' | 'shown';

export interface WebAdServiceOptions {
  /** Every load reports "failedToLoad" instead of "loaded" (VITE_WEB_ADS_FAIL). */
  failToLoad: boolean;
  /** How long a simulated load takes, in ms. */
  loadDelayMs?: number;
}

export const TEST_AD_TEXT = 'Test ad - Velmora Lottery Result';

/**
 * The browser's stand-in for the ad network: a simulated interstitial. A load answers at once and
 * reports "loaded" (or "failedToLoad") a moment later; showing a loaded ad covers the screen with a
 * clearly marked test ad until its close control (or Escape) is pressed. A shown ad is used up.
 */
export function createWebAdService(options: WebAdServiceOptions): AdService {
  const loadDelayMs = options.loadDelayMs ?? 400;
  const ads = new Map<number, AdState>();
  let handler: (id: number, event: string) => void = () => {};
  const report = (id: number, event: string) => handler(id, event);

  return {
    async initialize() {
      return true;
    },

    async loadInterstitialAd({ id }) {
      const state = ads.get(id);
      if (state === 'loading' || state === 'loaded') return true;
      ads.set(id, 'loading');
      setTimeout(() => {
        if (ads.get(id) !== 'loading') return; // disposed meanwhile
        if (options.failToLoad) {
          ads.set(id, 'failed');
          report(id, 'failedToLoad');
        } else {
          ads.set(id, 'loaded');
          report(id, 'loaded');
        }
      }, loadDelayMs);
      return true;
    },

    async isAdLoaded({ id }) {
      return ads.get(id) === 'loaded';
    },

    async showAd({ id }) {
      if (ads.get(id) !== 'loaded') return false;
      ads.set(id, 'shown');
      // Put up at the page's next idle moment, as a phone's ad, shown by the ad SDK outside the
      // WebView, costs the page nothing: the overlay's build, style and layout (its close control takes
      // the focus) would otherwise hold up what the tap that showed it started (a result's first page
      // is drawn on the main thread; on a slow phone the overlay alone delayed it by 100-200 ms).
      await nextIdle();
      showOverlay(() => report(id, 'closed'));
      report(id, 'opened');
      return true;
    },

    async disposeAd({ id }) {
      ads.delete(id);
      return true;
    },

    setEventHandler(next) {
      handler = next;
    },
  };
}

/** How long the overlay waits for an idle moment at most. */
const SHOW_IDLE_TIMEOUT_MS = 1000;

/** Resolves at the page's next idle moment (at most SHOW_IDLE_TIMEOUT_MS on), else in a new task. */
function nextIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: SHOW_IDLE_TIMEOUT_MS }));
}

/** Resolves in a new task of the page (a message to itself), not faked by test clocks. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The full-screen test ad: above everything, with a "Close" control at the top right. */
function showOverlay(onClosed: () => void): void {
  const overlay = document.createElement('div');
  overlay.className = 'web-test-ad';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'linear-gradient(160deg, #263238 0%, #37474f 100%)',
    color: '#fff',
    fontFamily: 'Roboto, system-ui, sans-serif',
    textAlign: 'center',
    // Its layout and painting stay its own: nothing under it is laid out again for it.
    contain: 'strict',
  } satisfies Partial<CSSStyleDeclaration>);

  const badge = document.createElement('div');
  badge.textContent = 'Test ad';
  Object.assign(badge.style, {
    position: 'absolute',
    top: '16px',
    left: '16px',
    padding: '2px 8px',
    borderRadius: '4px',
    background: '#ffd740',
    color: '#000',
    fontSize: '12px',
    fontWeight: '700',
    letterSpacing: '0.5px',
    textTransform: 'uppercase',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = document.createElement('div');
  title.textContent = TEST_AD_TEXT;
  Object.assign(title.style, {
    fontSize: '22px',
    fontWeight: '500',
    maxWidth: '280px',
  } satisfies Partial<CSSStyleDeclaration>);

  const note = document.createElement('div');
  note.textContent = 'A simulated interstitial of the web build. No real ad is shown.';
  Object.assign(note.style, {
    fontSize: '14px',
    opacity: '0.75',
    maxWidth: '280px',
  } satisfies Partial<CSSStyleDeclaration>);

  const close = document.createElement('button');
  close.type = 'button';
  close.title = 'Close';
  close.innerHTML =
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" ' +
    'd="M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z"/></svg>' +
    '<span>Close</span>';
  Object.assign(close.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    height: '40px',
    padding: '0 14px 0 10px',
    gap: '6px',
    fontSize: '14px',
    fontWeight: '500',
    border: '0',
    borderRadius: '20px',
    background: 'rgba(255, 255, 255, 0.16)',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let open = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    }
  };
  const dismiss = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey, true);
    overlay.remove();
    previousFocus?.focus();
    onClosed();
  };
  close.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey, true);

  overlay.append(badge, title, note, close);
  document.body.append(overlay);
  // Focused as the ad is first drawn: focusing now would make the browser lay out the whole page in the
  // middle of the tap that showed the ad (the result screen it covers is put up in the same task).
  requestAnimationFrame(() => {
    if (open) close.focus();
  });
}
