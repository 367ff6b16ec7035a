import { describe, log } from '@/log';
import type { DrawReminder, Reminders } from '@/platform/reminders/types';
import { drawKey, drawMoment, drawReminderId, drawText, REMINDER_AFTER_MS, type SavedTicket } from './ticket_rules';
import type { TicketStore } from './ticket_store';

export const REMINDER_TITLE = 'Results are out: check your tickets';

/** One reminder per draw that has saved tickets, at its hour + 20 minutes, for those still to come. */
export function plannedReminders(tickets: readonly SavedTicket[], now: Date): DrawReminder[] {
  const draws = new Map<string, DrawReminder>();
  for (const t of tickets) {
    const key = drawKey(t.drawDate, t.drawHour);
    const moment = drawMoment(t.drawDate, t.drawHour);
    if (draws.has(key) || !moment) continue;
    const at = new Date(moment.getTime() + REMINDER_AFTER_MS);
    if (at.getTime() <= now.getTime()) continue;
    draws.set(key, {
      id: drawReminderId(t.drawDate, t.drawHour),
      at,
      title: REMINDER_TITLE,
      body: drawText(t.drawDate, t.drawHour),
      drawDate: t.drawDate,
      drawHour: t.drawHour,
    });
  }
  return [...draws.values()];
}

/**
 * Keeps the scheduled reminders in step with the saved tickets: a draw's reminder is scheduled with
 * its first ticket and cancelled with its last. Every reminder the port holds is one of these. Runs
 * one sync at a time; a failure is logged and mended by the next sync.
 */
export class ReminderPlanner {
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly reminders: Reminders,
    private readonly store: TicketStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  sync(): Promise<void> {
    this.running = this.running.then(() =>
      this.syncNow().catch((error: unknown) => log('Reminders not updated: ' + describe(error))),
    );
    return this.running;
  }

  private async syncNow(): Promise<void> {
    await this.store.load();
    const planned = plannedReminders(this.store.tickets, this.now());
    const pending = new Set(await this.reminders.pending());
    const wanted = new Set(planned.map((r) => r.id));
    for (const id of pending) if (!wanted.has(id)) await this.reminders.cancel(id);
    for (const reminder of planned) if (!pending.has(reminder.id)) await this.reminders.schedule(reminder);
  }
}
