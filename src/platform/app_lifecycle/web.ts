import type { AppLifecycle } from './types';

const GUARD = 'velmoraBackGuard';

function onHome(): boolean {
  const hash = window.location.hash;
  return hash === '' || hash === '#' || hash === '#/';
}

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back on the home page. While the home page shows, a second history entry with the same
 * address lies on top of it (the guard). Browser back leaves the guard, which we notice by popstate:
 * the guard is put back and the app's back handler runs, as for the Android back button. Back on a
 * page on top of home is the router's own navigation and reaches the guard, so it is left alone.
 * `exitApp` goes back past the guarded home entry, out of the app.
 */
export function createWebAppLifecycle(): AppLifecycle {
  let handler: (() => void) | null = null;
  let leaving = false;

  const guard = () => {
    if (onHome() && !onGuard()) {
      window.history.pushState({ ...(window.history.state as object | null), [GUARD]: true }, '', window.location.href);
    }
  };

  const onPopState = () => {
    if (leaving) {
      // Going back past the guard stayed inside the app (older entries of ours): carry on as usual.
      leaving = false;
      guard();
      return;
    }
    if (!handler) return;
    if (!onHome() || onGuard()) return;
    // The user stepped back from the guard: put it back, then answer the back press.
    guard();
    handler();
  };

  return {
    onBackButton(next) {
      handler = next;
      window.addEventListener('popstate', onPopState);
      guard();
      return () => {
        if (handler === next) handler = null;
        window.removeEventListener('popstate', onPopState);
      };
    },
    exitApp() {
      leaving = true;
      window.history.go(onGuard() ? -2 : -1);
    },
    onResume(next) {
      // The page shown again (another tab or app was in front, or the screen was off).
      const onVisibility = () => {
        if (document.visibilityState === 'visible') next();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
