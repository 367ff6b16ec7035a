import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types';

/**
 * Android back and leaving the app. While a backButton listener is registered the system no longer
 * goes back or closes the app by itself; the app's handler decides.
 */
export function createNativeAppLifecycle(): AppLifecycle {
  return {
    onBackButton(handler) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      void App.addListener('backButton', () => handler()).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
        handle = null;
      };
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
