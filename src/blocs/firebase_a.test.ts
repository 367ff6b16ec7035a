import { describe, expect, it } from 'vitest';
import { FirebaseA, firebaseA } from './firebase_a';
import { FakeAnonymousAuth } from '@/platform/auth/fake';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

describe('FirebaseA.signIn', () => {
  it('answers true for a signed-in anonymous user', async () => {
    const auth = new FakeAnonymousAuth();
    await expect(new FirebaseA(auth).signIn()).resolves.toBe(true);
    expect(auth.signIns).toBe(1);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'the sign-in fails',
      (a: FakeAnonymousAuth) => (a.signInFailure = new Error('auth/network-request-failed')),
      'auth/network-request-failed',
    ],
    ['there is no credential', (a: FakeAnonymousAuth) => (a.credential = null), 'Anonymous sign-in gave no credential'],
  ])('answers false and logs why when %s', async (_name, arrange, line) => {
    const auth = new FakeAnonymousAuth();
    arrange(auth);
    await expect(new FirebaseA(auth).signIn()).resolves.toBe(false);
    expect(lines).toEqual([line]);
  });

  it('answers false when the credential has no user', async () => {
    const auth = new FakeAnonymousAuth();
    auth.credential = { user: null };
    await expect(new FirebaseA(auth).signIn()).resolves.toBe(false);
  });

  it('fails with the error of the initialisation and does not sign in', async () => {
    const auth = new FakeAnonymousAuth();
    auth.initFailure = new Error('no app');
    await expect(new FirebaseA(auth).signIn()).rejects.toThrow('no app');
    expect(auth.signIns).toBe(0);
  });

  it('signs in again on every call', async () => {
    const auth = new FakeAnonymousAuth();
    const gate = firebaseA(auth);
    expect(firebaseA(auth)).toBe(gate);
    await gate.signIn();
    await gate.signIn();
    expect(auth.signIns).toBe(2);
  });
});
