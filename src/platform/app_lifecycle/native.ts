import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types';

/** A listener of the App plugin; the removal also holds when it comes before the plugin answered. */
function listen(event: 'backButton' | 'resume', handler: () => void): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  // The overloads of addListener take one event name each.
  const added =
    event === 'backButton'
      ? App.addListener('backButton', () => handler())
      : App.addListener('resume', () => handler());
  void added.then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
    handle = null;
  };
}

/**
 * Android back, leaving the app, and coming back to the front. While a backButton listener is registered the system no longer
 * goes back or closes the app by itself; the app's handler decides.
 */
export function createNativeAppLifecycle(): AppLifecycle {
  return {
    onBackButton(handler) {
      return listen('backButton', handler);
    },
    onResume(handler) {
      return listen('resume', handler);
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
