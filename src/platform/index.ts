import { Capacitor } from '@capacitor/core';
import { loadFirebaseSdk } from './auth/sdk_loader';
import type { Platform } from './types';

// Start-up needs the platform chunk and, for the sign-in behind the splash, the Firebase Auth SDK. Both
// start loading the moment this module is evaluated (main.tsx imports it first), side by side with the
// rest of the entry script, rather than one after the other as each is first called for.
const implementations = Capacitor.isNativePlatform()
  ? import('./native').then((m) => m.createNativePlatform)
  : import('./web').then((m) => m.createWebPlatform);
// The sign-in port continues on this same load when it signs in.
loadFirebaseSdk().catch(() => undefined);

/** The platform's implementations, chosen once at start-up: Capacitor's on the phone, the browser's elsewhere. */
export async function createPlatform(): Promise<Platform> {
  return (await implementations)();
}
