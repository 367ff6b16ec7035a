import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { authEmulatorUrl, firebaseApiKey, firebaseAppId, firebaseMessagingSenderId, firebaseProjectId } from '@/config';
import { loadFirebaseSdk as loadSdk } from './sdk_loader';
import type { AnonymousAuth } from './types';

/**
 * Firebase Authentication through the JS SDK. The SDK (only the functions of ./firebase_sdk) is loaded
 * on first use (a dynamic import), so it stays out of the first screen's bundle. The anonymous user is
 * kept in IndexedDB between runs; in development and tests the sign-in goes to the Auth emulator.
 */
export function createWebAnonymousAuth(): AnonymousAuth {
  let app: Promise<FirebaseApp> | null = null;
  let auth: Promise<Auth> | null = null;

  const initializeApp = (): Promise<FirebaseApp> => {
    app ??= loadSdk()
      .then(
        ({ initializeApp: init, getApps }) =>
          getApps()[0] ??
          init({
            apiKey: firebaseApiKey,
            appId: firebaseAppId,
            projectId: firebaseProjectId,
            messagingSenderId: firebaseMessagingSenderId,
            authDomain: `${firebaseProjectId}.firebaseapp.com`,
          }),
      )
      .catch((error: unknown) => {
        app = null; // a later attempt may load it again
        throw error;
      });
    return app;
  };

  // The one Auth client of the default app, made the first time it is needed.
  const getAuth = (): Promise<Auth> => {
    auth ??= Promise.all([initializeApp(), loadSdk()])
      .then(([firebaseApp, { initializeAuth, indexedDBLocalPersistence, connectAuthEmulator }]) => {
        const client = initializeAuth(firebaseApp, { persistence: [indexedDBLocalPersistence] });
        if (authEmulatorUrl) connectAuthEmulator(client, authEmulatorUrl, { disableWarnings: true });
        return client;
      })
      .catch((error: unknown) => {
        auth = null;
        throw error;
      });
    return auth;
  };

  return {
    async initializeApp() {
      await initializeApp();
      // The Auth client comes up with the app (it reads the stored user from IndexedDB), so the
      // sign-in that follows finds it ready; a failure here shows again when the sign-in asks for it.
      getAuth().catch(() => undefined);
    },
    async signInAnonymously() {
      const [client, { signInAnonymously }] = await Promise.all([getAuth(), loadSdk()]);
      const credential = await signInAnonymously(client);
      return { user: credential.user ? { uid: credential.user.uid } : null };
    },
    async idToken() {
      const user = (await getAuth()).currentUser;
      return user ? user.getIdToken() : null;
    },
  };
}
