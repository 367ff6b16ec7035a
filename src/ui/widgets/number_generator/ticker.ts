// The frame source of the count-up: the display's frames by default, a hand-stepped one in tests.

export interface Ticker {
  /** Milliseconds on the same timeline as the frame times. */
  now(): number;
  /** Calls back once, at the next frame, with that frame's time. Returns a handle for `cancel`. */
  request(callback: (frameTime: number) => void): number;
  cancel(handle: number): void;
}

export const displayTicker: Ticker = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A ticker for tests: time moves only by `frame(ms)`, which delivers one frame at the new time. */
export class ManualTicker implements Ticker {
  private time: number;
  private nextHandle = 1;
  private readonly pending = new Map<number, (frameTime: number) => void>();

  constructor(start = 0) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  request(callback: (frameTime: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  get waiting(): number {
    return this.pending.size;
  }
  /** Moves the clock on by `ms` without a frame (the main thread busy elsewhere). */
  advance(ms: number): void {
    this.time += ms;
  }
  /** Moves the clock on by `ms` and runs the callbacks that were waiting for a frame. */
  frame(ms = 1000 / 60): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }
}
