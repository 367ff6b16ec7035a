import type { HttpResponse } from '@/platform/http/types';

export interface SignInCredential {
  readonly user: { readonly uid: string } | null;
}

/** Firebase: initialise the default app, sign in anonymously. */
export interface AnonymousAuth {
  initializeApp(): Promise<void>;
  /** Resolves with the credential (its user may be missing); rejects when the sign-in fails. */
  signInAnonymously(): Promise<SignInCredential | null>;
  /**
   * The signed-in user's current ID token (the SDK refreshes it when it has expired), for the reads
   * that need a signed-in user; null when nobody is signed in.
   */
  idToken(): Promise<string | null>;
  /**
   * One GET as the user the first sign-in signs in, made as soon as it has signed in, where the sign-in
   * runs (the web's worker); null when it gave no user. Start-up's first read asks this way.
   */
  getAhead?(url: string, options: { maxBytes: number }): Promise<HttpResponse | null>;
}
