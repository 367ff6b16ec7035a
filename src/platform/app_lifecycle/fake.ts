import type { AppLifecycle } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  handler: (() => void) | null = null;
  exits = 0;
  onBackButton(handler: () => void) {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  exitApp() {
    this.exits += 1;
  }
  pressBack() {
    this.handler?.();
  }
  readonly resumeHandlers = new Set<() => void>();
  onResume(handler: () => void) {
    this.resumeHandlers.add(handler);
    return () => void this.resumeHandlers.delete(handler);
  }
  /** The app comes back to the front. */
  resume() {
    for (const handler of this.resumeHandlers) handler();
  }
}
