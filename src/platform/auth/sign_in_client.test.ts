import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInClient, SignInWorkerError, type SignInWorkerLike } from './sign_in_client';
import { WORKER_STARTED, type SignInAnswer, type SignInRequest } from './sign_in_protocol';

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
  say(data: SignInAnswer | typeof WORKER_STARTED) {
    this.onmessage?.({ data } as MessageEvent<SignInAnswer | typeof WORKER_STARTED>);
  }
  /** Answers the request of `op` that is `n`-th of its kind (0 first). */
  answer(
    op: SignInRequest['op'],
    answer: { ok: true; value: unknown } | { ok: false; message: string; code?: string },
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
