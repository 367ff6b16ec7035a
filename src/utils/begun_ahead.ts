// Work begun before the screen that shows it: the sign-in and the home document read at start-up, a
// tap's result fetch, a tap's document opened in pdf.js. Each waits in a `BegunAhead` for its screen:
// the screen looks at it while it renders (`peek`, as often as React renders) and takes it once it is on
// screen (`take`); a newer piece of the same kind, or AHEAD_MS without a taker, drops it.

/** How long a piece of work begun ahead waits for its screen; after that the screen does the work itself. */
export const AHEAD_MS = 10_000;

interface Entry<K, V> {
  readonly key: K;
  readonly value: V;
  /** When the wait began (Date.now()). */
  at: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface BegunAheadOptions<K, V> {
  /** Whether a screen's key is the key of the work begun (default: the same value, `Object.is`). */
  readonly same?: (begun: K, asked: K) => boolean;
  /**
   * Gives back what a dropped piece holds (a newer one came, or AHEAD_MS passed without a taker); with
   * it, the piece is dropped on time by a timer, not only found stale by the next look.
   */
  readonly dispose?: (value: V) => void;
}

/** One piece of work of one kind begun ahead of its screen, at most one at a time. */
export class BegunAhead<K, V> {
  private entry: Entry<K, V> | null = null;
  private readonly same: (begun: K, asked: K) => boolean;

  constructor(private readonly options: BegunAheadOptions<K, V> = {}) {
    this.same = options.same ?? Object.is;
  }

  /** Holds `value`, begun for `key`; the piece held before is dropped. */
  begin(key: K, value: V): void {
    this.drop();
    const entry: Entry<K, V> = { key, value, at: Date.now(), timer: undefined };
    if (this.options.dispose) entry.timer = setTimeout(() => this.entry === entry && this.drop(), AHEAD_MS);
    this.entry = entry;
  }

  /** The wait for `value` starts again from now (its real work began later than it was held). */
  restart(value: V): void {
    const entry = this.entry;
    if (entry?.value !== value) return;
    entry.at = Date.now();
    if (entry.timer !== undefined) {
      clearTimeout(entry.timer);
      entry.timer = setTimeout(() => this.entry === entry && this.drop(), AHEAD_MS);
    }
  }

  /** The piece begun for `key`, while it is fresh, left in place; else null. */
  peek(key: K): V | null {
    const entry = this.entry;
    return entry && this.same(entry.key, key) && this.fresh(entry) ? entry.value : null;
  }

  /**
   * The piece begun for `key`, once: it is no longer held (nor given back: the taker owns it). Null when
   * there is none for `key` (a piece for another key stays) or when it is stale (it is then dropped).
   */
  take(key: K): V | null {
    const entry = this.entry;
    if (!entry || !this.same(entry.key, key)) return null;
    if (!this.fresh(entry)) {
      this.drop();
      return null;
    }
    this.forget();
    return entry.value;
  }

  /** Lets go of `value` without giving it back, if it is the piece held (its screen owns it now). */
  release(value: V): void {
    if (this.entry?.value === value) this.forget();
  }

  /** Drops the piece held, if any, giving back what it holds. */
  drop(): void {
    const entry = this.entry;
    if (!entry) return;
    this.forget();
    this.options.dispose?.(entry.value);
  }

  private fresh(entry: Entry<K, V>): boolean {
    return Date.now() - entry.at <= AHEAD_MS;
  }

  private forget(): void {
    if (this.entry?.timer !== undefined) clearTimeout(this.entry.timer);
    this.entry = null;
  }
}
