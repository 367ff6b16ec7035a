import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** The platform's implementations, chosen once at start-up: Capacitor's on the phone, the browser's elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
