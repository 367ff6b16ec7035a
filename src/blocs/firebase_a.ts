import { describe, log } from '@/log';
import type { AnonymousAuth } from '@/platform/auth/types';

// `FirebaseA`: named so on purpose (README, "Names kept on purpose").
/**
 * The sign-in in front of the app: initialise Firebase, then sign in anonymously.
 * `signIn` answers true when an anonymous user is signed in and false when the sign-in failed or gave
 * no user (the reason goes to the debug log); it fails only when Firebase itself cannot be initialised.
 */
export class FirebaseA {
  constructor(readonly auth: AnonymousAuth) {}

  async signIn(): Promise<boolean> {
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
