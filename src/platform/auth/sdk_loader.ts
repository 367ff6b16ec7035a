/** The part of the Firebase JS SDK the web sign-in uses (./firebase_sdk). */
export type FirebaseSdk = typeof import('./firebase_sdk');

let sdk: Promise<FirebaseSdk> | null = null;

/**
 * The SDK's module, loaded once for the run. Start-up calls this as it starts the platform, so the
 * SDK loads beside the entry script; the sign-in's steps then all continue on the same promise. (A
 * new `import()` answers a task later even for a module already loaded, and at start-up that task
 * waits behind the first render and its frame.) A failed load (offline, say) is tried again at the
 * next call.
 */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  sdk ??= import('./firebase_sdk').catch((error: unknown) => {
    sdk = null;
    throw error;
  });
  return sdk;
}
