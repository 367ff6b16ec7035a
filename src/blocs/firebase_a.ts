import { describe, log } from '@/log';
import type { AnonymousAuth } from '@/platform/auth/types';
import { TimeLimitError, withTimeLimit } from '@/utils/time_limit';

/**
 * How long one sign-in attempt (initialisation and sign-in) may take. Past it the attempt has
 * finished without a user, as any failed attempt: the gate shows "Not Connected" rather than the
 * splash for ever (a worker whose storage never answers, a worker that stops answering).
 */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

// `FirebaseA`: named so on purpose (README, "Names kept on purpose").
/**
 * The sign-in in front of the app: initialise Firebase, then sign in anonymously.
 * `signIn` answers true when an anonymous user is signed in and false when the sign-in failed or gave
 * no user or did not finish within SIGN_IN_TIME_LIMIT_MS (the reason goes to the debug log); it fails
 * only when Firebase itself cannot be initialised.
 */
export class FirebaseA {
  constructor(readonly auth: AnonymousAuth) {}

  async signIn(): Promise<boolean> {
    try {
      return await withTimeLimit(this.attempt(), SIGN_IN_TIME_LIMIT_MS, 'The sign-in');
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
      log(describe(error));
      return false;
    }
  }

  private async attempt(): Promise<boolean> {
    await this.auth.initializeApp();
    let credential;
    try {
      credential = await this.auth.signInAnonymously();
    } catch (error) {
      log(describe(error));
      return false;
    }
    if (!credential) {
      log('Anonymous sign-in gave no credential');
      return false;
    }
    return credential.user !== null && credential.user !== undefined;
  }
}

const instances = new WeakMap<AnonymousAuth, FirebaseA>();

/** The one FirebaseA of an auth port, kept for the life of the app. */
export function firebaseA(auth: AnonymousAuth): FirebaseA {
  let instance = instances.get(auth);
  if (!instance) {
    instance = new FirebaseA(auth);
    instances.set(auth, instance);
  }
  return instance;
}
