import { CountUp } from './count_up';
import type { Ticker } from './ticker';

/**
 * Runs one card's count-up on a ticker: a frame is asked for only while the count-up runs, and the
 * listener hears the value at each frame (and at a tap). Nothing else of the screen is involved.
 * The one second is timed from the first frame, not from the card's creation: a slow mount (a busy
 * phone, the rest of the tab still being set up) shows the whole count-up instead of its end.
 */
export class CountUpDriver {
  private readonly countUp: CountUp;
  private readonly listeners = new Set<() => void>();
  private frameHandle: number | null = null;
  private value: number;
  private disposed = false;
  private firstFrameSeen = false;

  constructor(
    private readonly ticker: Ticker,
    random: () => number = Math.random,
  ) {
    const now = ticker.now();
    this.countUp = new CountUp(now, random);
    this.value = this.countUp.valueAt(now);
  }

  get current(): number {
    return this.value;
  }
  get target(): number {
    return this.countUp.target;
  }
  get running(): boolean {
    return this.frameHandle !== null;
  }

  /** Begins asking for frames (the screen calls this once it is shown). */
  start(): void {
    this.disposed = false;
    this.schedule();
  }

  /** A new number; shown from the next frame on. */
  redraw(): void {
    this.countUp.redraw(this.ticker.now());
    this.schedule();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    if (this.frameHandle !== null) this.ticker.cancel(this.frameHandle);
    this.frameHandle = null;
  }

  private schedule(): void {
    if (this.disposed || this.frameHandle !== null) return;
    this.frameHandle = this.ticker.request(this.onFrame);
  }

  private readonly onFrame = (frameTime: number): void => {
    this.frameHandle = null;
    if (this.disposed) return;
    if (!this.firstFrameSeen) {
      this.firstFrameSeen = true;
      this.countUp.startAt(frameTime);
    }
    // A frame time a little before the latest tap (the frame began before the tap was handled)
    // counts as the tap's time.
    const next = this.countUp.valueAt(frameTime);
    if (next !== this.value) {
      this.value = next;
      for (const listener of [...this.listeners]) listener();
    }
    if (this.countUp.isRunning(frameTime)) this.schedule();
  };
}
