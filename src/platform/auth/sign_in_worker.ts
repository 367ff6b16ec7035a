// The sign-in worker: the Firebase Auth SDK, off the page's main thread. Loading the SDK, setting up
// the Auth client and its IndexedDB storage, and the sign-in's two requests and their answers used to
// be a third of start-up's main-thread work on a slow phone; here they run beside the page's own
// start-up. The signed-in user stays in the same IndexedDB store as before (the SDK's own), so a user
// signed in by an earlier version is the one found here.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { authEmulatorUrl, firebaseApiKey, firebaseAppId, firebaseMessagingSenderId, firebaseProjectId } from '@/config';
import { WORKER_STARTED, type SignInAnswer, type SignInRequest } from './sign_in_protocol';

const scope = self as unknown as {
  postMessage(message: SignInAnswer | typeof WORKER_STARTED): void;
  onmessage: ((event: MessageEvent<SignInRequest>) => void) | null;
};

function setUp(): Auth {
  const app = initializeApp({
    apiKey: firebaseApiKey,
    appId: firebaseAppId,
    projectId: firebaseProjectId,
    messagingSenderId: firebaseMessagingSenderId,
    authDomain: `${firebaseProjectId}.firebaseapp.com`,
  });
  const client = initializeAuth(app, { persistence: [indexedDBLocalPersistence] });
  if (authEmulatorUrl) connectAuthEmulator(client, authEmulatorUrl, { disableWarnings: true });
  return client;
}

let auth: Auth | null = null;
let setUpFailure: unknown = null;
try {
  auth = setUp();
} catch (error) {
  setUpFailure = error;
}

// Start-up always signs in first, so the worker begins at once rather than when the page, still busy
// with its own script, gets to ask; the page's first sign-in request takes this one.
let firstSignIn: Promise<UserCredential> | null = auth ? signInAnonymously(auth) : null;
// Its failure is answered to that request.
firstSignIn?.catch(() => undefined);

function readyAuth(): Auth {
  if (!auth) throw setUpFailure instanceof Error ? setUpFailure : new Error(String(setUpFailure));
  return auth;
}

async function answer(request: SignInRequest): Promise<unknown> {
  switch (request.op) {
    case 'init':
      readyAuth();
      return null;
    case 'signIn': {
      const attempt = firstSignIn ?? signInAnonymously(readyAuth());
      firstSignIn = null;
      const credential = await attempt;
      return credential.user ? { uid: credential.user.uid } : null;
    }
    case 'idToken': {
      const client = readyAuth();
      await client.authStateReady();
      // The SDK refreshes a token that has expired.
      return client.currentUser ? await client.currentUser.getIdToken() : null;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        code: typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : undefined,
      }),
  );
};
scope.postMessage(WORKER_STARTED);
