import type { AppLifecycle } from './types';

// Placeholder: browser back is plain history navigation until the home screen's guard lands.
export function createWebAppLifecycle(): AppLifecycle {
  return {
    onBackButton: () => () => {},
    exitApp: () => {},
  };
}
