import { describe, log } from '@/log';
import { answerId, FIRST_SIGN_IN_ID, readAnswer, SET_UP_ID, type SignInRequest } from './sign_in_protocol';

/** The part of a Worker the client uses (a test gives its own). */
export interface SignInWorkerLike {
  postMessage(message: SignInRequest): void;
  /** What the worker posts is read as unknown: every answer is checked before it is used. */
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** A request the worker answered with a failure: the SDK's message, and its code when it gave one. */
export class SignInWorkerError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SignInWorkerError';
  }
}

type Waiting = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
};

/**
 * How long one request may wait for the worker's answer. A worker whose storage never answers (an
 * IndexedDB open that never fires) or that stops answering would otherwise hold the request for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** What the page waits on the worker for, timed: a request, or the worker's word that it is set up. */
type Awaited = SignInRequest['op'] | 'setUp';

/** A request the worker did not answer within REQUEST_TIME_LIMIT_MS. */
export class SignInTimeoutError extends Error {
  constructor(
    readonly op: Awaited,
    readonly ms: number,
  ) {
    super(`The sign-in worker did not answer "${op}" within ${ms / 1000} s`);
    this.name = 'SignInTimeoutError';
  }
}

/**
 * The page's side of the sign-in worker: starts it (once; again after it failed to start), waits for
 * its word that it is set up, and matches each answer to its request. The first 'signIn' asked of a
 * worker is the sign-in it began as it started, whose outcome it posts unasked. A worker whose script
 * never ran (it could not be loaded) fails every request waiting on it, and the next request starts a
 * new one.
 */
export class SignInClient {
  private worker: SignInWorkerLike | null = null;
  private ready: Promise<unknown> | null = null;
  /** The outcome of the worker's first sign-in, until the first 'signIn' asked takes it. */
  private firstSignIn: Promise<unknown> | null = null;
  private running = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly makeWorker: () => SignInWorkerLike,
    private readonly timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {}

  /** Starts the worker and sets it up; resolves once it is set up. */
  initialize(): Promise<void> {
    this.ensureWorker();
    return this.ready!.then(() => undefined);
  }

  /** Asks the set-up worker; rejects with the worker's failure. */
  async ask(op: 'signIn' | 'idToken'): Promise<unknown> {
    await this.initialize();
    if (op === 'signIn' && this.firstSignIn) {
      const first = this.firstSignIn;
      this.firstSignIn = null;
      // Its time limit runs from now, as an asked sign-in's would.
      this.arm(FIRST_SIGN_IN_ID, op);
      return first;
    }
    return this.send((id) => ({ id, op }));
  }

  /**
   * Asks the worker for one GET as the user its first sign-in signs in, made as soon as that is in;
   * sent at once, without waiting for the worker's word that it is set up.
   */
  getAhead(url: string, maxBytes: number): Promise<unknown> {
    this.ensureWorker();
    if (!this.worker) return this.ready!;
    return this.send((id) => ({ id, op: 'getAhead', url, maxBytes }));
  }

  private ensureWorker(): void {
    if (this.worker) return;
    let worker: SignInWorkerLike;
    try {
      worker = this.makeWorker();
    } catch (error) {
      this.ready = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      this.ready.catch(() => undefined);
      this.firstSignIn = null;
      return;
    }
    this.worker = worker;
    this.running = false;
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      // An error after the script ran is the SDK's own background work: its requests answer for
      // themselves. Before, the script could not be loaded or run at all.
      if (this.running || this.worker !== worker) return;
      event.preventDefault?.();
      this.fail(worker, new Error('The sign-in could not start (its worker did not load)'));
    };
    this.ready = this.await(SET_UP_ID, 'setUp');
    this.firstSignIn = this.await(FIRST_SIGN_IN_ID, null);
    // Their failures show in the requests that wait on them.
    this.ready.catch(() => undefined);
    this.firstSignIn.catch(() => undefined);
  }

  private send(request: (id: number) => SignInRequest): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The sign-in worker is not running'));
    const message = request(++this.nextId);
    const answer = this.await(message.id, message.op);
    worker.postMessage(message);
    return answer;
  }

  /** The answer of `id`; timed from now as `what`, or (null) not until `arm` says so. */
  private await(id: number, what: Awaited | null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, timer: undefined });
      if (what) this.arm(id, what);
    });
  }

  /** Starts the time limit of the answer `id` waits for, from now. */
  private arm(id: number, what: Awaited): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    const worker = this.worker;
    const timer = setTimeout(() => {
      if (this.waiting.get(id)?.timer !== timer) return;
      const error = new SignInTimeoutError(what, this.timeLimitMs);
      // A worker that never said it was set up is given up: the next request starts a new one.
      if (id === SET_UP_ID && this.worker === worker) {
        this.fail(worker!, error);
        return;
      }
      this.waiting.delete(id);
      waiting.reject(error);
    }, this.timeLimitMs);
    waiting.timer = timer;
  }

  private receive(data: unknown): void {
    const id = answerId(data);
    // The worker's script has run: an error from now on is not a failure to start.
    if (id === SET_UP_ID) this.running = true;
    const waiting = id === null ? undefined : this.waiting.get(id);
    if (!waiting) {
      log('Sign-in worker: a reply that answers no request: ' + describe(data));
      return;
    }
    this.waiting.delete(id!);
    clearTimeout(waiting.timer);
    let answer;
    try {
      answer = readAnswer(data);
    } catch (error) {
      waiting.reject(error as Error);
      return;
    }
    if (answer.ok) waiting.resolve(answer.value);
    else waiting.reject(new SignInWorkerError(answer.message, answer.code));
  }

  private fail(worker: SignInWorkerLike, error: Error): void {
    worker.terminate();
    this.worker = null;
    this.ready = null;
    this.firstSignIn = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) {
      clearTimeout(w.timer);
      w.reject(error);
    }
  }
}
