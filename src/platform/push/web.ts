import type { PushMessage, PushMessaging } from './types';

/**
 * The web build has no push service; the local demo backend sends messages as Server-Sent Events
 * instead. Each event's data is one message as JSON; it arrives as a foreground message.
 */
export function createWebPushMessaging(eventsUrl: string): PushMessaging {
  let source: EventSource | null = null;
  return {
    async getToken() {
      return null;
    },
    configure(handlers) {
      if (!eventsUrl || typeof EventSource === 'undefined') return;
      source?.close();
      source = new EventSource(eventsUrl);
      source.addEventListener('message', (event: MessageEvent<string>) => {
        let message: unknown;
        try {
          message = JSON.parse(event.data);
        } catch {
          return; // not a message of ours
        }
        if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
          handlers.onMessage(message as PushMessage);
        }
      });
    },
  };
}
