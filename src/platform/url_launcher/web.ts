import { isOpenableScheme } from './schemes';
import type { UrlLauncher } from './types';

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      return isOpenableScheme(url);
    },
    async open(url) {
      if (!isOpenableScheme(url)) throw new Error(`Could not launch ${url}`);
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
