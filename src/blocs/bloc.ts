import { describe, log } from '@/log';

export type Emit<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;

/**
 * Value equality for states: same kind (class) and the same own fields, compared one level deep.
 * Machines whose states compare by identity pass `(a, b) => a === b` instead.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Event-to-state machine. Events are handled one at a time in arrival order; a handler may emit
 * several states with awaits in between, and the next event waits until it has finished. A state
 * equal to the current one is not emitted, except for the first emit after creation. A failure
 * while handling an event goes to `onError`; states already emitted stand.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private emittedOnce = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private queue: Promise<void> = Promise.resolve();
  private readonly equals: (a: S, b: S) => boolean;

  protected constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.current = initial;
    this.equals = equals;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; the returned promise settles when this event has been handled (never rejects). */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = async () => {
      if (this.closed) return;
      try {
        await this.handle(event, (state) => this.emit(state));
      } catch (error) {
        this.onError(error, event);
      }
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }

  /** Calls the listener with every new state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected abstract handle(event: E, emit: Emit<S>): Promise<void> | void;

  /** The error hook: nothing the user sees. Subclasses and tests may override. */
  protected onError(error: unknown, event: E): void {
    log(`${this.constructor.name} error while handling ${describe(event)}: ${describe(error)}`);
  }

  private emit(state: S): void {
    if (this.closed) return;
    if (this.emittedOnce && this.equals(state, this.current)) return;
    this.emittedOnce = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
