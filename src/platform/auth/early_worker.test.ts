import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_KEY, earlyWorkerScript, takeEarlyWorker } from './early_worker';
import { SignInClient, type SignInWorkerLike } from './sign_in_client';
import { FIRST_SIGN_IN_ID, SET_UP_ID, type SignInRequest } from './sign_in_protocol';

/** The Worker the page's inline script makes, as far as it is used: its handlers, what is posted to it. */
class PageWorker {
  static made: PageWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    PageWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /** The worker posts `data`: the event goes to whatever handler is set now. */
  say(data: unknown) {
    this.onmessage?.({ type: 'message', data } as unknown as Event);
  }
  failToLoad() {
    this.onerror?.({ type: 'error', preventDefault() {} } as unknown as Event);
  }
}

/** Runs the inline script as the page would, with `Worker` and `self` of the test's own. */
function runInlineScript(url: string, WorkerClass: unknown = PageWorker): Record<string, unknown> {
  const scope: Record<string, unknown> = {};
  new Function('Worker', 'self', earlyWorkerScript(url))(WorkerClass, scope);
  return scope;
}

const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the sign-in worker started by the page before its scripts', () => {
  it('keeps what the worker posts until it is taken, then gives that first, in order, and the rest as it comes', async () => {
    PageWorker.made = [];
    const scope = runInlineScript('/assets/sign_in_worker-1.js');
    const worker = PageWorker.made[0]!;
    expect([worker.url, worker.options]).toEqual(['/assets/sign_in_worker-1.js', { type: 'module' }]);
    worker.say('set up');
    worker.say('signed in');

    const taken = takeEarlyWorker(scope)!;
    const seen: unknown[] = [];
    taken.onmessage = (event) => seen.push(event.data);
    expect(seen).toEqual([]); // not before the taker's own task is done
    await microtasks();
    worker.say('later');
    expect(seen).toEqual(['set up', 'signed in', 'later']);

    taken.postMessage({ id: 1, op: 'idToken' });
    taken.terminate();
    expect(worker.posted).toEqual([{ id: 1, op: 'idToken' }]);
    expect(worker.terminated).toBe(true);
    // Once: the global is gone.
    expect(EARLY_WORKER_KEY in scope).toBe(false);
    expect(takeEarlyWorker(scope)).toBeNull();
  });

  it.each([
    ['a page that started none', {}],
    ['a value of another shape', { [EARLY_WORKER_KEY]: { worker: {}, queue: [] } }],
    [
      'a browser that could not make a worker',
      runInlineScript('/w.js', function NoWorkers() {
        throw new Error('Workers are not supported');
      }),
    ],
  ])('gives none for %s', (_what, scope) => {
    expect(takeEarlyWorker(scope as Record<string, unknown>)).toBeNull();
  });

  it('writes the address as a string the page cannot read as the end of its script', () => {
    expect(earlyWorkerScript('/a</script><b>.js')).not.toContain('</script>');
    PageWorker.made = [];
    runInlineScript('/a</script>.js');
    expect(PageWorker.made[0]!.url).toBe('/a</script>.js');
  });

  it("serves the sign-in client: the worker's unasked answers from before are the client's first sign-in", async () => {
    PageWorker.made = [];
    const scope = runInlineScript('/assets/sign_in_worker-1.js');
    const worker = PageWorker.made[0]!;
    worker.say({ id: SET_UP_ID, ok: true, value: null });
    worker.say({ id: FIRST_SIGN_IN_ID, ok: true, value: { uid: 'u1', idToken: 't1' } });
    const client = new SignInClient(() => takeEarlyWorker(scope) ?? fail());

    await expect(client.ask('signIn')).resolves.toEqual({ uid: 'u1', idToken: 't1' });
    const asked = client.ask('idToken');
    await microtasks();
    const request = worker.posted[0] as SignInRequest;
    expect(request.op).toBe('idToken');
    worker.say({ id: request.id, ok: true, value: 't2' });
    await expect(asked).resolves.toBe('t2');
  });

  it('a worker whose script never loaded fails what waits on it, and the next request starts a worker of its own', async () => {
    PageWorker.made = [];
    const scope = runInlineScript('/assets/sign_in_worker-1.js');
    PageWorker.made[0]!.failToLoad();
    const own: SignInWorkerLike[] = [];
    const client = new SignInClient(
      () =>
        takeEarlyWorker(scope) ??
        (() => {
          const w: SignInWorkerLike = { onmessage: null, onerror: null, postMessage() {}, terminate() {} };
          own.push(w);
          return w;
        })(),
    );

    await expect(client.initialize()).rejects.toThrow('The sign-in could not start (its worker did not load)');
    expect(PageWorker.made[0]!.terminated).toBe(true);
    const next = client.initialize();
    expect(own).toHaveLength(1);
    own[0]!.onmessage?.({ data: { id: SET_UP_ID, ok: true, value: null } } as MessageEvent<unknown>);
    await expect(next).resolves.toBeUndefined();
  });
});

function fail(): never {
  throw new Error('the client made a second worker');
}
