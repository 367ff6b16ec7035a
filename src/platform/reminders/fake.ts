import type { DrawReminder, ReminderEvent, Reminders } from './types';

/** Reminders kept in a map; tests tap or fire them by hand. */
export class FakeReminders implements Reminders {
  readonly scheduled = new Map<number, DrawReminder>();
  /** What `requestPermission` answers, and how often it was asked. */
  permission = true;
  permissionAsked = 0;
  private readonly handlers = new Set<(event: ReminderEvent) => void>();

  async requestPermission() {
    this.permissionAsked += 1;
    return this.permission;
  }
  async schedule(reminder: DrawReminder) {
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: number) {
    this.scheduled.delete(id);
  }
  async pending() {
    return [...this.scheduled.keys()];
  }
  onReminder(handler: (event: ReminderEvent) => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  /** The player taps the reminder of `id` (or its moment comes, `due`). */
  fire(id: number, kind: ReminderEvent['kind'] = 'tapped') {
    const reminder = this.scheduled.get(id);
    if (!reminder) throw new Error(`no reminder ${id}`);
    this.scheduled.delete(id);
    for (const handler of this.handlers) handler({ kind, drawDate: reminder.drawDate, drawHour: reminder.drawHour });
  }
}
