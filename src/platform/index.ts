import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

// Start-up needs the platform chunk: it starts loading the moment this module is evaluated (with the
// page's first script, src/main.tsx), side by side with the app's script, rather than when the
// platform is first asked for.
const implementations = Capacitor.isNativePlatform()
  ? import('./native').then((m) => m.createNativePlatform)
  : import('./web').then((m) => m.createWebPlatform);

/** The platform's implementations, chosen once at start-up: Capacitor's on the phone, the browser's elsewhere. */
export async function createPlatform(): Promise<Platform> {
  return (await implementations)();
}
