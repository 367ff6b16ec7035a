import type { DrawReminder, ReminderEvent, Reminders } from './types';

/** The longest a browser timer waits (about 24.8 days); a later reminder is re-armed on the way. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface WebRemindersClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

const systemClock: WebRemindersClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The browser has no notifications in the background: a reminder is a timer while the app is open,
 * which says the reminder is `due` at its moment (the app then checks the draw's tickets). A
 * reminder whose moment passed while the page was closed is simply gone.
 */
export function createWebReminders(clock: WebRemindersClock = systemClock): Reminders {
  const timers = new Map<number, unknown>();
  const handlers = new Set<(event: ReminderEvent) => void>();

  const arm = (reminder: DrawReminder) => {
    const wait = reminder.at.getTime() - clock.now();
    timers.set(
      reminder.id,
      clock.setTimeout(
        () => {
          if (reminder.at.getTime() > clock.now()) {
            arm(reminder); // woken early (a long wait is cut in pieces)
            return;
          }
          timers.delete(reminder.id);
          for (const handler of handlers)
            handler({ kind: 'due', drawDate: reminder.drawDate, drawHour: reminder.drawHour });
        },
        Math.min(Math.max(wait, 0), MAX_TIMER_MS),
      ),
    );
  };

  const cancel = (id: number) => {
    if (!timers.has(id)) return;
    clock.clearTimeout(timers.get(id));
    timers.delete(id);
  };

  return {
    async requestPermission() {
      return true;
    },
    async schedule(reminder) {
      cancel(reminder.id);
      arm(reminder);
    },
    async cancel(id) {
      cancel(id);
    },
    async pending() {
      return [...timers.keys()];
    },
    onReminder(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}
