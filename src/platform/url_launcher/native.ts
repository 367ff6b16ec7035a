import { AppLauncher } from '@capacitor/app-launcher';
import { isOpenableScheme } from './schemes';
import type { UrlLauncher } from './types';

/**
 * The system's app chooser. Only web, store and mail addresses are handed over: for any other text
 * the plugin would try it as a package name or an intent action, which the app never means.
 */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      if (!isOpenableScheme(url)) return false;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!isOpenableScheme(url)) throw new Error(`Could not launch ${url}`);
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
