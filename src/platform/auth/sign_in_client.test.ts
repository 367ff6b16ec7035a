import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInClient, SignInTimeoutError, SignInWorkerError, type SignInWorkerLike } from './sign_in_client';
import { WORKER_STARTED, type SignInAnswer, type SignInRequest } from './sign_in_protocol';
import { webAnonymousAuthOver } from './web';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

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
  /** Answers the request of `op` that is `n`-th of its kind (0 first). */
  answer(
    op: SignInRequest['op'],
    answer: { ok: true; value: unknown } | { ok: false; message: string; code?: string } | Record<string, unknown>,
    n = 0,
  ) {
    const request = this.posted.filter((r) => r.op === op)[n];
    if (!request) throw new Error(`no ${op} request`);
    this.say({ ...answer, id: request.id } as SignInAnswer);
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
  it('asks whether the worker is set up before anything else, and matches answers to requests in any order', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    const token = client.ask('idToken');
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['init']);
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['init', 'signIn', 'idToken']);
    workers[0]!.answer('idToken', { ok: true, value: 'token-1' });
    workers[0]!.answer('signIn', { ok: true, value: { uid: 'u1' } });
    await expect(signIn).resolves.toEqual({ uid: 'u1' });
    await expect(token).resolves.toBe('token-1');
    // One worker for the run.
    void client.ask('idToken');
    await settle();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted.map((r) => r.op)).toEqual(['init', 'signIn', 'idToken', 'idToken']);
  });

  it("passes on a request's failure with the SDK's message and code", async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    workers[0]!.answer('signIn', {
      ok: false,
      message: 'Firebase: Error (auth/network-request-failed).',
      code: 'auth/network-request-failed',
    });
    const error = await signIn.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInWorkerError);
    expect(error).toMatchObject({
      message: 'Firebase: Error (auth/network-request-failed).',
      code: 'auth/network-request-failed',
    });
  });

  it('fails what waits on a worker that never ran, and starts a new one for the next request', async () => {
    const { client, workers } = clientWithWorkers();
    const first = client.initialize();
    workers[0]!.onerror?.(new Event('error'));
    await expect(first).rejects.toThrow('The sign-in could not start (its worker did not load)');
    expect(workers[0]!.terminated).toBe(true);

    const again = client.ask('signIn');
    expect(workers).toHaveLength(2);
    workers[1]!.say(WORKER_STARTED);
    workers[1]!.answer('init', { ok: true, value: null });
    await settle();
    workers[1]!.answer('signIn', { ok: true, value: { uid: 'u2' } });
    await expect(again).resolves.toEqual({ uid: 'u2' });
  });

  it('leaves the requests of a running worker to answer for themselves after an error in it', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    workers[0]!.say(WORKER_STARTED);
    workers[0]!.onerror?.(new Event('error'));
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    workers[0]!.answer('signIn', { ok: true, value: null });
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
    worker.answer('init', { ok: true, value: null });
    await expect(second).resolves.toBeUndefined();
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
    ['signIn', { ok: 'yes', value: { uid: 'u1' } }, 'neither a value nor a failure'],
    ['signIn', { ok: false, message: { text: 'no' } }, 'a failure without a message'],
    ['signIn', { ok: false, message: 'no', code: 5 }, 'a failure code that is not text'],
  ] as const)('%s answered %j fails the request: %s', async (op, reply, why) => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client);
    const asked = op === 'signIn' ? auth.signInAnonymously() : auth.idToken();
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    workers[0]!.answer(op, reply);
    await expect(asked).rejects.toThrow(`The sign-in worker gave a reply of the wrong shape: ${why}`);
  });

  it('takes well-formed values as they are', async () => {
    const { client, workers } = clientWithWorkers();
    const auth = webAnonymousAuthOver(client);
    const signIn = auth.signInAnonymously();
    const token = auth.idToken();
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    workers[0]!.answer('signIn', { ok: true, value: { uid: 'u1', extra: true } });
    workers[0]!.answer('idToken', { ok: true, value: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.' });
    await expect(signIn).resolves.toEqual({ user: { uid: 'u1' } });
    await expect(token).resolves.toBe('eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.');
  });

  it('ignores messages that answer no request, and keeps waiting for the real answer', async () => {
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn');
    for (const stray of [null, 'hello', [1], { id: 'x', ok: true }, { id: 999, ok: true, value: null }]) {
      workers[0]!.say(stray);
    }
    workers[0]!.answer('init', { ok: true, value: null });
    await settle();
    workers[0]!.answer('signIn', { ok: true, value: { uid: 'u1' } });
    await expect(signIn).resolves.toEqual({ uid: 'u1' });
    expect(lines).toHaveLength(5);
  });

  it('fails a request the worker has not answered within 30 s, and drops its late answer', async () => {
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
    expect((error as Error).message).toBe('The sign-in worker did not answer "init" within 30 s');
    // The answer that comes after all changes nothing.
    expect(() => workers[0]!.answer('init', { ok: true, value: null })).not.toThrow();
    // A worker that never finished setting up is given up; the next request starts a new one.
    expect(workers[0]!.terminated).toBe(true);
    const again = client.ask('signIn');
    expect(workers).toHaveLength(2);
    workers[1]!.answer('init', { ok: true, value: null });
    await vi.advanceTimersByTimeAsync(0);
    workers[1]!.answer('signIn', { ok: true, value: { uid: 'u3' } });
    await expect(again).resolves.toEqual({ uid: 'u3' });
  });

  it('fails a sign-in the set-up worker has not answered within 30 s, and keeps the worker', async () => {
    vi.useFakeTimers();
    const { client, workers } = clientWithWorkers();
    const signIn = client.ask('signIn').catch((e: unknown) => e);
    workers[0]!.answer('init', { ok: true, value: null });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await signIn).toBeInstanceOf(SignInTimeoutError);
    expect(workers[0]!.terminated).toBe(false);
    const token = client.ask('idToken');
    await vi.advanceTimersByTimeAsync(0);
    workers[0]!.answer('idToken', { ok: true, value: 'tok' });
    await expect(token).resolves.toBe('tok');
  });
});
