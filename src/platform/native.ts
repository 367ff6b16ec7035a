import type { Platform } from './index';
import { createWebPlatform } from './web';

// Placeholder until the Capacitor implementations land: the WebView runs the web ones.
export function createNativePlatform(): Platform {
  return createWebPlatform();
}
