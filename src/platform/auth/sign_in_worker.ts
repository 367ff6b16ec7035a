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
import { createFetchHttpClient } from '@/platform/http/web';
import { FIRST_SIGN_IN_ID, SET_UP_ID, type SignInAnswer, type SignInRequest, type SignedIn } from './sign_in_protocol';

const scope = self as unknown as {
  postMessage(message: SignInAnswer): void;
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

// The script's own run ends here, before the SDK is set up: the set-up and the first sign-in begin in
// a task of their own, just after. The browser holds the page's messages to a worker until the page's
// main thread has heard that the worker's script has run, and on a slow phone that thread is then busy
// for a tenth of a second or more with the app's script: a GET ahead asked meanwhile was let through
// only after the sign-in it was to follow. The SDK's set-up ended the script's run 60-110 ms later.
const started = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
  try {
    auth = setUp();
  } catch (error) {
    setUpFailure = error;
  }
});

function readyAuth(): Auth {
  if (!auth) throw setUpFailure instanceof Error ? setUpFailure : new Error(String(setUpFailure));
  return auth;
}

/** A sign-in's user, with its ID token: the page's first read needs it at once. */
async function signedIn(credential: UserCredential): Promise<SignedIn | null> {
  const { user } = credential;
  // The SDK refreshes a token that has expired.
  return user ? { uid: user.uid, idToken: await user.getIdToken() } : null;
}

function failure(id: number, error: unknown): SignInAnswer {
  return {
    id,
    ok: false,
    message: error instanceof Error ? error.message : String(error),
    code: typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : undefined,
  };
}

/** Runs a request's work and posts its answer, or its failure. */
function answerWith(id: number, work: () => Promise<unknown>): Promise<void> {
  return work().then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage(failure(id, error)),
  );
}

// Start-up always signs in first, so the worker begins at once rather than when the page, still busy
// with its own script, gets to ask, and tells the page the outcome unasked.
const firstUser = started.then(async () => signedIn(await signInAnonymously(readyAuth())));
const firstSignIn = answerWith(FIRST_SIGN_IN_ID, () => firstUser);

/**
 * A GET as the first sign-in's user, as soon as it has signed in: on the page the request would wait
 * for a main thread busy with start-up to hear of the sign-in, then to hear of the answer and read it.
 */
async function getAhead(url: string, maxBytes: number): Promise<unknown> {
  const user = await firstUser.catch(() => null);
  if (!user?.idToken) return null;
  const { status, headers, bytes } = await createFetchHttpClient().get(url, {
    headers: { authorization: `Bearer ${user.idToken}` },
    maxBytes,
  });
  return { status, headers, bytes };
}

async function answer(request: SignInRequest): Promise<unknown> {
  switch (request.op) {
    case 'signIn':
      // After the first sign-in has settled: two sign-ins at once could each make a new user.
      await firstSignIn;
      return signedIn(await signInAnonymously(readyAuth()));
    case 'idToken': {
      await firstSignIn;
      const client = readyAuth();
      await client.authStateReady();
      // The SDK refreshes a token that has expired.
      return client.currentUser ? await client.currentUser.getIdToken() : null;
    }
    case 'getAhead':
      return getAhead(request.url, request.maxBytes);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  void answerWith(request.id, () => answer(request));
};
// Set up (or not): an error from now on is not a failure to start.
void started.then(() =>
  scope.postMessage(auth ? { id: SET_UP_ID, ok: true, value: null } : failure(SET_UP_ID, setUpFailure)),
);
