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
}
