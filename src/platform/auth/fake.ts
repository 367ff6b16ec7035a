import type { AnonymousAuth, SignInCredential } from './types';

export class FakeAnonymousAuth implements AnonymousAuth {
  initFailure: Error | null = null;
  signInFailure: Error | null = null;
  credential: SignInCredential | null = { user: { uid: 'fake-user' } };
  signIns = 0;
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
}
