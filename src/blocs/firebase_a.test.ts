import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseA, firebaseA, SIGN_IN_TIME_LIMIT_MS } from './firebase_a';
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

describe('a sign-in that never settles', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const never = new Promise<never>(() => undefined);

  it.each([
    ['the initialisation never answers', (a: FakeAnonymousAuth) => (a.initializeApp = () => never)],
    ['the sign-in never answers', (a: FakeAnonymousAuth) => (a.gate = never)],
  ])('answers false after 30 s when %s, and logs why', async (_name, arrange) => {
    vi.useFakeTimers();
    const auth = new FakeAnonymousAuth();
    arrange(auth);
    let outcome: boolean | undefined;
    void new FirebaseA(auth).signIn().then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(lines).toEqual(['The sign-in did not finish within 30 s']);
  });

  it('leaves a slow sign-in that finishes in time alone', async () => {
    vi.useFakeTimers();
    const auth = new FakeAnonymousAuth();
    let open!: () => void;
    auth.gate = new Promise((resolve) => (open = resolve));
    const outcome = new FirebaseA(auth).signIn();
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIME_LIMIT_MS - 100);
    open();
    await expect(outcome).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toEqual([]);
  });
});
