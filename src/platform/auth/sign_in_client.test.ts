import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInClient, SignInTimeoutError, SignInWorkerError, type SignInWorkerLike } from './sign_in_client';
import { FIRST_SIGN_IN_ID, SET_UP_ID, type SignInAnswer, type SignInRequest } from './sign_in_protocol';
import { SIGN_IN_TOKEN_REUSE_MS, webAnonymousAuthOver } from './web';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

type Reply = { ok: true; value: unknown } | { ok: false; message: string; code?: string } | Record<string, unknown>;

/** A worker the test answers by hand. */
class HandWorker implements SignInWorkerLike {
  posted: SignInRequest[] = [];
  terminated = false;
  onmessage: SignInWorkerLike['onmessage'] = null;
  onerror: SignInWorkerLike['onerror'] = null;
  postMessage(message: SignInRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
  /** The worker's word, unasked, that its script has run (and whether the SDK is set up). */
  setUp(reply: Reply = { ok: true, value: null }) {
    this.say({ ...reply, id: SET_UP_ID });
  }
  /** The outcome, unasked, of the sign-in the worker began as it started. */
  firstSignIn(reply: Reply) {
    this.say({ ...reply, id: FIRST_SIGN_IN_ID });
  }
  /** Answers the request of `op` that is `n`-th of its kind (0 first). */
  answer(op: SignInRequest['op'], reply: Reply, n = 0) {
    const request = this.posted.filter((r) => r.op === op)[n];
    if (!request) throw new Error(`no ${op} request`);
    this.say({ ...reply, id: request.id } as SignInAnswer);
  }
}

function clientWithWorkers() {
  const workers: HandWorker[] = [];
  const client = new SignInClient(() => {
    const worker = new HandWorker();
    workers.push(worker);
    return worker;
  });
  return { client, workers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('the page side of the sign-in worker', () => {
  it('waits for the worker to be set up, takes the first sign-in from its unasked answer, and matches later answers in any order', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    const token = client.ask('idToken');
    expect(workers).toHaveLength(1);
    await settle();
    // Nothing is asked of a worker that has not said it is set up.
    expect(workers[0]!.posted).toEqual([]);
    workers[0]!.setUp();
    await settle();
    // The first sign-in is the one the worker began by itself: it is not asked for.
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['idToken']);
    workers[0]!.answer('idToken', { ok: true, value: 'token-1' });
    workers[0]!.firstSignIn({ ok: true, value: { uid: 'u1', idToken: 'token-0' } });
    await expect(signIn).resolves.toEqual({ uid: 'u1', idToken: 'token-0' });
    await expect(token).resolves.toBe('token-1');
    // One worker for the run; a later sign-in is asked for.
    const again = client.ask('signIn');
    await settle();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['idToken', 'signIn']);
    workers[0]!.answer('signIn', { ok: true, value: { uid: 'u1' } });
    await expect(again).resolves.toEqual({ uid: 'u1' });
  });

  it("passes on a failure with the SDK's message and code: the set-up's, the first sign-in's", async () => {
    const sdkFailure = {
      ok: false,
      message: 'Firebase: Error (auth/network-request-failed).',
      code: 'auth/network-request-failed',
    } as const;
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    workers[0]!.setUp();
    workers[0]!.firstSignIn(sdkFailure);
    const error = await signIn.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInWorkerError);
    expect(error).toMatchObject({ message: sdkFailure.message, code: sdkFailure.code });

    const broken = clientWithWorkers();
    const init = broken.client.initialize();
    broken.workers[0]!.setUp({
      ok: false,
      message: 'Firebase: Error (auth/invalid-api-key).',
      code: 'auth/invalid-api-key',
    });
    await expect(init).rejects.toMatchObject({
      message: 'Firebase: Error (auth/invalid-api-key).',
      code: 'auth/invalid-api-key',
    });
  });

  it('fails what waits on a worker that never ran, and starts a new one, with its own first sign-in, for the next request', async () => {
    const { client, workers } = clientWithWorkers();
    const first = client.initialize();
    const signIn = client.ask('signIn');
    workers[0]!.onerror?.(new Event('error'));
    await expect(first).rejects.toThrow('The sign-in could not start (its worker did not load)');
    await expect(signIn).rejects.toThrow('The sign-in could not start (its worker did not load)');
    expect(workers[0]!.terminated).toBe(true);

    const again = client.ask('signIn');
    expect(workers).toHaveLength(2);
    workers[1]!.setUp();
    workers[1]!.firstSignIn({ ok: true, value: { uid: 'u2' } });
    await expect(again).resolves.toEqual({ uid: 'u2' });
    expect(workers[1]!.posted).toEqual([]);
  });

  it('leaves the requests of a running worker to answer for themselves after an error in it', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    workers[0]!.setUp();
    workers[0]!.onerror?.(new Event('error'));
    workers[0]!.firstSignIn({ ok: true, value: null });
    await expect(signIn).resolves.toBeNull();
    expect(workers[0]!.terminated).toBe(false);
  });

  it('fails when no worker can be made, and tries again at the next request', async () => {
    let attempts = 0;
    const worker = new HandWorker();
    const client = new SignInClient(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('Workers are not allowed here');
      return worker;
    });
    await expect(client.initialize()).rejects.toThrow('Workers are not allowed here');
    const second = client.initialize();
    expect(attempts).toBe(2);
    worker.setUp();
    await expect(second).resolves.toBeUndefined();
  });
});

describe("the GET read ahead as the first sign-in's user", () => {
  it('is asked for at once, before the worker says it is set up, and its answer is a response', async () => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client);
    const response = auth.getAhead!('https://firestore.example/doc', { maxBytes: 1024 });
    expect(workers[0]!.posted).toEqual([
      { id: 1, op: 'getAhead', url: 'https://firestore.example/doc', maxBytes: 1024 },
    ]);
    const bytes = new TextEncoder().encode('{}');
    workers[0]!.answer('getAhead', {
      ok: true,
      value: { status: 200, headers: { 'content-type': 'application/json' }, bytes },
    });
    await expect(response).resolves.toEqual({ status: 200, headers: { 'content-type': 'application/json' }, bytes });
  });

  it.each([
    [{ status: '200', headers: {}, bytes: new Uint8Array() }, 'a response without a status'],
    [{ status: 200, headers: { a: 1 }, bytes: new Uint8Array() }, 'response headers that are not text'],
    [{ status: 200, headers: {}, bytes: 'x' }, 'a response body that is not bytes'],
  ])('answered %j fails: %s', async (value, why) => {
    const { client, workers } = clientWithWorkers();
    const response = webAnonymousAuthOver(client).getAhead!('https://firestore.example/doc', { maxBytes: 1024 });
    workers[0]!.answer('getAhead', { ok: true, value });
    await expect(response).rejects.toThrow(`The sign-in worker gave a reply of the wrong shape: ${why}`);
  });
});

describe('the ID token a sign-in answered with', () => {
  it('serves the next read for a few seconds, then the worker is asked again', async () => {
    let clock = 1_000;
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client, () => clock);
    const signIn = auth.signInAnonymously();
    workers[0]!.setUp();
    workers[0]!.firstSignIn({ ok: true, value: { uid: 'u1', idToken: 'aaa.bbb.ccc' } });
    await expect(signIn).resolves.toEqual({ user: { uid: 'u1' } });
    clock += SIGN_IN_TOKEN_REUSE_MS - 1;
    await expect(auth.idToken()).resolves.toBe('aaa.bbb.ccc');
    expect(workers[0]!.posted).toEqual([]);

    clock += 1;
    const later = auth.idToken();
    await settle();
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['idToken']);
    workers[0]!.answer('idToken', { ok: true, value: 'ddd.eee.fff' });
    await expect(later).resolves.toBe('ddd.eee.fff');
  });

  it('is not kept from a sign-in that gave no user, or none', async () => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client, () => 0);
    const signIn = auth.signInAnonymously();
    workers[0]!.setUp();
    workers[0]!.firstSignIn({ ok: true, value: null });
    await expect(signIn).resolves.toEqual({ user: null });
    const token = auth.idToken();
    await settle();
    workers[0]!.answer('idToken', { ok: true, value: null });
    await expect(token).resolves.toBeNull();
  });
});

describe('answers of the wrong shape, and answers that never come', () => {
  // Each reply is what a broken or foreign worker could post for the request; none may reach the app
  // as a user or a token (a token object once became "Authorization: Bearer [object Object]").
  it.each([
    ['idToken', { ok: true, value: { token: 'x' } }, 'an ID token that is not a token'],
    ['idToken', { ok: true, value: 'abc\r\nX-Evil: 1' }, 'an ID token that is not a token'],
    ['idToken', { ok: true, value: 42 }, 'an ID token that is not a token'],
    ['signIn', { ok: true, value: { uid: 7 } }, 'a user without a uid'],
    ['signIn', { ok: true, value: 'u1' }, 'a user without a uid'],
    ['signIn', { ok: true, value: { uid: 'u1', idToken: 'abc\r\nX-Evil: 1' } }, 'an ID token that is not a token'],
    ['signIn', { ok: true, value: { uid: 'u1', idToken: { token: 'x' } } }, 'an ID token that is not a token'],
    ['signIn', { ok: 'yes', value: { uid: 'u1' } }, 'neither a value nor a failure'],
    ['signIn', { ok: false, message: { text: 'no' } }, 'a failure without a message'],
    ['signIn', { ok: false, message: 'no', code: 5 }, 'a failure code that is not text'],
  ] as const)('%s answered %j fails the request: %s', async (op, reply, why) => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client);
    const asked = op === 'signIn' ? auth.signInAnonymously() : auth.idToken();
    workers[0]!.setUp();
    await settle();
    if (op === 'signIn') workers[0]!.firstSignIn(reply);
    else workers[0]!.answer(op, reply);
    await expect(asked).rejects.toThrow(`The sign-in worker gave a reply of the wrong shape: ${why}`);
  });

  it('takes well-formed values as they are', async () => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client);
    const signIn = auth.signInAnonymously();
    workers[0]!.setUp();
    workers[0]!.firstSignIn({ ok: true, value: { uid: 'u1', extra: true } });
    await expect(signIn).resolves.toEqual({ user: { uid: 'u1' } });
    const token = auth.idToken();
    await settle();
    workers[0]!.answer('idToken', { ok: true, value: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.' });
    await expect(token).resolves.toBe('eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.');
  });

  it('ignores messages that answer no request, and keeps waiting for the real answer', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    for (const stray of [null, 'hello', [1], { id: 'x', ok: true }, { id: 999, ok: true, value: null }]) {
      workers[0]!.say(stray);
    }
    workers[0]!.setUp();
    workers[0]!.firstSignIn({ ok: true, value: { uid: 'u1' } });
    await expect(signIn).resolves.toEqual({ uid: 'u1' });
    expect(lines).toHaveLength(5);
  });

  it('gives up a worker that has not said within 30 s that it is set up, and drops its late word', async () => {
    vi.useFakeTimers();
    const { client, workers } = clientWithWorkers();
    const init = client.initialize();
    const failed = init.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void failed.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failed;
    expect(error).toBeInstanceOf(SignInTimeoutError);
    expect((error as Error).message).toBe('The sign-in worker did not answer "setUp" within 30 s');
    // The word that comes after all changes nothing.
    expect(() => workers[0]!.setUp()).not.toThrow();
    // A worker that never finished setting up is given up; the next request starts a new one.
    expect(workers[0]!.terminated).toBe(true);
    const again = client.ask('signIn');
    expect(workers).toHaveLength(2);
    workers[1]!.setUp();
    workers[1]!.firstSignIn({ ok: true, value: { uid: 'u3' } });
    await expect(again).resolves.toEqual({ uid: 'u3' });
  });

  it('fails a sign-in the set-up worker has not answered within 30 s of the ask, and keeps the worker', async () => {
    vi.useFakeTimers();
    const { client, workers } = clientWithWorkers();
    void client.initialize();
    workers[0]!.setUp();
    // The worker's own first sign-in has run for a while before the page asks for it.
    await vi.advanceTimersByTimeAsync(20_000);
    let settled = false;
    const signIn = client
      .ask('signIn')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await signIn;
    expect(error).toBeInstanceOf(SignInTimeoutError);
    expect((error as Error).message).toBe('The sign-in worker did not answer "signIn" within 30 s');
    expect(workers[0]!.terminated).toBe(false);
    const token = client.ask('idToken');
    await vi.advanceTimersByTimeAsync(0);
    workers[0]!.answer('idToken', { ok: true, value: 'tok' });
    await expect(token).resolves.toBe('tok');
  });
});
