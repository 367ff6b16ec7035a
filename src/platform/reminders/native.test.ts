/*
 * Tests the native reminders against a mocked local-notifications plugin. The variable `display`
 * is the permission state that the mock reports, and `listeners` holds what the code registers, so
 * tests can set the first and fire the second. Together they cover the permission rules, the exact
 * request sent to the plugin, and the way plugin events come back as reminder events. Debug output
 * is captured as well, because a skipped reminder shows itself only there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, (data: unknown) => void>();
/**
 * Shared by both permission mocks: a request changes it to 'granted', so it is set back before
 * each test.
 */
let display = 'prompt';
const LocalNotifications = {
  checkPermissions: vi.fn(async () => ({ display })),
  requestPermissions: vi.fn(async () => ({ display: (display = 'granted') })),
  schedule: vi.fn(async () => ({ notifications: [] })),
  cancel: vi.fn(async () => {}),
  getPending: vi.fn(async () => ({ notifications: [{ id: 202612218 }] })),
  addListener: vi.fn(async (name: string, fn: (data: unknown) => void) => {
    listeners.set(name, fn);
    // Removal really deletes the entry, which lets the last test check by the map's size that no
    // listener is left.
    return { remove: async () => void listeners.delete(name) };
  }),
};
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications }));

const { captureDebugLog } = await import('@/test_support/debug_log');
const lines = captureDebugLog();
const { createNativeReminders } = await import('./native');
/**
 * A zero timeout fires after the pending promise callbacks have run, so asynchronous adding and
 * removing of listeners is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from 0 in Date, so 11 is December: the reminder is due at 20:20 on the draw's day,
 * twenty minutes after the 8:00 PM named in the body.
 */
const REMINDER = {
  id: 202612218,
  at: new Date(2026, 11, 21, 20, 20),
  title: 'Results are out: check your tickets',
  body: '21/12/2026 8:00 PM',
  drawDate: '21/12/2026',
  drawHour: 8,
};

beforeEach(() => {
  vi.clearAllMocks();
  listeners.clear();
  display = 'prompt';
});

describe('native reminders (local notifications)', () => {
  it('schedules nothing, and asks nothing, without the permission', async () => {
    // The state is still 'prompt' here: scheduling checks the permission but must not open the
    // dialog itself.
    await createNativeReminders().schedule(REMINDER);
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
    expect(LocalNotifications.requestPermissions).not.toHaveBeenCalled();
    expect(lines).toEqual(['Reminder not scheduled: notifications not allowed']);
  });

  it.each([
    ['prompt', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ])('asks for the permission when it is %s', async (state, granted, asked) => {
    display = state;
    // In the 'prompt' row the request mock grants, giving true after one request; 'denied' gives
    // false without asking again.
    expect(await createNativeReminders().requestPermission()).toBe(granted);
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('schedules an inexact alarm allowed while idle, carrying its draw', async () => {
    display = 'granted';
    await createNativeReminders().schedule(REMINDER);
    // Compares the whole argument, so an added or missing option fails too. The draw travels in
    // `extra`, the field the events below are read back from.
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: REMINDER.id,
          title: REMINDER.title,
          body: REMINDER.body,
          schedule: { at: REMINDER.at, allowWhileIdle: true },
          isExactNotification: false,
          extra: { drawDate: '21/12/2026', drawHour: 8 },
        },
      ],
    });
  });

  it('tells a tap and a reminder shown in front by their draw, and ignores anything else', async () => {
    const events: unknown[] = [];
    const remove = createNativeReminders().onReminder((e) => events.push(e));
    // Registration is asynchronous, and the optional calls below would silently do nothing if the
    // listeners were not there yet.
    await settle();
    listeners.get('localNotificationActionPerformed')?.({
      notification: { extra: { drawDate: '21/12/2026', drawHour: 8 } },
    });
    // The two events differ in shape: a tap wraps the notification in an object, while a received
    // event is the notification itself.
    listeners.get('localNotificationReceived')?.({ extra: { drawDate: '21/12/2026', drawHour: 6 } });
    // This draw date is not in day/month/year form, so the event is dropped and the list below
    // stays at two entries.
    listeners.get('localNotificationActionPerformed')?.({ notification: { extra: { drawDate: '../x', drawHour: 8 } } });
    expect(events).toEqual([
      { kind: 'tapped', drawDate: '21/12/2026', drawHour: 8 },
      { kind: 'due', drawDate: '21/12/2026', drawHour: 6 },
    ]);
    // The returned function is synchronous, but the plugin's removal is not, hence the wait before
    // counting.
    remove();
    await settle();
    expect(listeners.size).toBe(0);
  });
});
