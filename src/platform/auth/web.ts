import { takeEarlyWorker } from './early_worker';
import { SignInClient, type SignInWorkerLike } from './sign_in_client';
import { readResponse, readToken, readUser } from './sign_in_protocol';
import type { AnonymousAuth, SignInCredential } from './types';

let client: SignInClient | null = null;

/**
 * The run's one sign-in worker (./sign_in_worker.ts: the Firebase JS SDK). The built page starts it
 * inline, as it is read (./early_worker.ts); elsewhere (development, tests) it starts the first time
 * anything asks for it, before the app's own script is evaluated, and so does a new one after a
 * worker that failed. In development and tests the sign-in goes to the Auth emulator.
 */
export function signInClient(): SignInClient {
  client ??= new SignInClient(
    () =>
      takeEarlyWorker() ??
      (new Worker(new URL('./sign_in_worker.ts', import.meta.url), { type: 'module' }) as SignInWorkerLike),
  );
  return client;
}

let port: AnonymousAuth | null = null;

/**
 * Firebase Authentication through the JS SDK in the sign-in worker: the run's one port, which start-up
 * begins to sign in with before the platform is up. The anonymous user is kept in IndexedDB between
 * runs (the SDK's own store).
 */
export function webAnonymousAuth(): AnonymousAuth {
  port ??= webAnonymousAuthOver(signInClient());
  return port;
}

/**
 * How long the ID token a sign-in answered with serves as the current one. The SDK hands out a token
 * with at least 30 s left (it refreshes one closer to its end), so one this young is still good; the
 * first read after the sign-in then needs no second trip to the worker.
 */
export const SIGN_IN_TOKEN_REUSE_MS = 10_000;

/** The auth port over one sign-in client (a test gives a client of its own). */
export function webAnonymousAuthOver(worker: SignInClient, now: () => number = Date.now): AnonymousAuth {
  let fresh: { token: string; at: number } | null = null;
  return {
    initializeApp: () => worker.initialize(),
    async signInAnonymously(): Promise<SignInCredential> {
      // A reply of the wrong shape fails the request (readUser, readToken): it is never taken as a user
      // or sent as a token.
      const signedIn = readUser(await worker.ask('signIn'));
      fresh = signedIn?.idToken ? { token: signedIn.idToken, at: now() } : null;
      return { user: signedIn && { uid: signedIn.uid } };
    },
    async idToken() {
      if (fresh && now() - fresh.at < SIGN_IN_TOKEN_REUSE_MS) return fresh.token;
      fresh = null;
      return readToken(await worker.ask('idToken'));
    },
    async getAhead(url, { maxBytes }) {
      return readResponse(await worker.getAhead(url, maxBytes));
    },
  };
}
