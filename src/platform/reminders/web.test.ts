import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawReminder, ReminderEvent } from './types';
import { createWebReminders } from './web';

const reminder = (id: number, at: Date): DrawReminder => ({
  id,
  at,
  title: 'Results are out: check your tickets',
  body: '',
  drawDate: '21/12/2026',
  drawHour: id % 10,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('web reminders: a timer while the app is open', () => {
  it('says a reminder is due at its moment, once, and forgets a cancelled one', async () => {
    const reminders = createWebReminders();
    const events: ReminderEvent[] = [];
    reminders.onReminder((e) => events.push(e));
    await reminders.schedule(reminder(4, new Date(2026, 11, 21, 16, 20)));
    await reminders.schedule(reminder(6, new Date(2026, 11, 21, 18, 20)));
    await reminders.cancel(6);
    expect(await reminders.pending()).toEqual([4]);

    vi.advanceTimersByTime(4 * 60 * 60 * 1000 + 20 * 60 * 1000 - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ kind: 'due', drawDate: '21/12/2026', drawHour: 4 }]);
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(events).toHaveLength(1);
    expect(await reminders.pending()).toEqual([]);
  });

  it('reaches a moment beyond the longest browser timer in steps', async () => {
    const reminders = createWebReminders();
    const due = vi.fn();
    reminders.onReminder(due);
    await reminders.schedule(reminder(8, new Date(2027, 0, 30, 20, 20)));
    vi.advanceTimersByTime(2 ** 31 - 1);
    expect(due).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2027, 0, 30, 20, 20));
    vi.advanceTimersByTime(2 ** 31 - 1);
    expect(due).toHaveBeenCalledOnce();
  });
});
