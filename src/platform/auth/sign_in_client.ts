import { WORKER_STARTED, type SignInAnswer, type SignInRequest } from './sign_in_protocol';

/** The part of a Worker the client uses (a test gives its own). */
export interface SignInWorkerLike {
  postMessage(message: SignInRequest): void;
  onmessage: ((event: MessageEvent<SignInAnswer | typeof WORKER_STARTED>) => void) | null;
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

type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The page's side of the sign-in worker: starts it (once; again after it failed to start), asks it
 * first whether it is set up, and matches each answer to its request. A worker whose script
 * never ran (it could not be loaded) fails every request waiting on it, and the next request starts
 * a new one.
 */
export class SignInClient {
  private worker: SignInWorkerLike | null = null;
  private ready: Promise<unknown> | null = null;
  private running = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly makeWorker: () => SignInWorkerLike) {}

  /** Starts the worker and sets it up; resolves once it is set up. */
  initialize(): Promise<void> {
    this.ensureWorker();
    return this.ready!.then(() => undefined);
  }

  /** Asks the set-up worker; rejects with the worker's failure. */
  async ask(op: 'signIn' | 'idToken'): Promise<unknown> {
    await this.initialize();
    return this.send((id) => ({ id, op }));
  }

  private ensureWorker(): void {
    if (this.worker) return;
    let worker: SignInWorkerLike;
    try {
      worker = this.makeWorker();
    } catch (error) {
      this.ready = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      this.ready.catch(() => undefined);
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
    this.ready = this.send((id) => ({ id, op: 'init' }));
    // Its failure shows in the requests that wait on it.
    this.ready.catch(() => undefined);
  }

  private send(request: (id: number) => SignInRequest): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The sign-in worker is not running'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage(request(id));
    });
  }

  private receive(data: SignInAnswer | typeof WORKER_STARTED): void {
    // The worker's script runs: an error from now on is not a failure to start.
    if (data === WORKER_STARTED) {
      this.running = true;
      return;
    }
    const waiting = this.waiting.get(data.id);
    if (!waiting) return;
    this.waiting.delete(data.id);
    if (data.ok) waiting.resolve(data.value);
    else waiting.reject(new SignInWorkerError(data.message, data.code));
  }

  private fail(worker: SignInWorkerLike, error: Error): void {
    worker.terminate();
    this.worker = null;
    this.ready = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}
