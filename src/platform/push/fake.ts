/*
 * Stands in for push messaging in memory: configure keeps the latest handlers, and deliver calls
 * the one named by `kind`, or does nothing before configure.
 */
import type { PushHandlers, PushMessage, PushMessaging } from './types';

export class FakePushMessaging implements PushMessaging {
  handlers: PushHandlers | null = null;
  async getToken() {
    return 'fake-token';
  }
  configure(handlers: PushHandlers) {
    this.handlers = handlers;
  }
  deliver(kind: keyof PushHandlers, message: PushMessage) {
    this.handlers?.[kind](message);
  }
}
