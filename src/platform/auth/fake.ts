import type { AnonymousAuth, SignInCredential } from './types';

export class FakeAnonymousAuth implements AnonymousAuth {
  /** A test that gives it one has a port that reads ahead (as the web's worker does). */
  getAhead?: AnonymousAuth['getAhead'];
  initFailure: Error | null = null;
  signInFailure: Error | null = null;
  credential: SignInCredential | null = { user: { uid: 'fake-user' } };
  signIns = 0;
  /** What `idToken` answers once signed in; a failure to throw instead. */
  token: string | null = 'fake-id-token';
  tokenFailure: Error | null = null;
  /** Resolve the sign-in only when this promise settles (to hold the splash screen). */
  gate: Promise<void> = Promise.resolve();

  async initializeApp() {
    if (this.initFailure) throw this.initFailure;
  }
  async signInAnonymously() {
    this.signIns += 1;
    await this.gate;
    if (this.signInFailure) throw this.signInFailure;
    return this.credential;
  }
  async idToken() {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.signIns > 0 && this.credential?.user ? this.token : null;
  }
}
