import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeReminders } from '@/platform/reminders/fake';
import { captureDebugLog } from '@/test_support/debug_log';
import type { TextPiece } from '@/utils/ticket_find';
import { MyTickets } from './my_tickets';
import type { DrawText, ReadDraw } from './ticket_checker';
import { REMINDER_TITLE } from './ticket_reminders';
import { drawReminderId, TICKETS_KEY } from './ticket_rules';

const lines = captureDebugLog();

// The device clock: 21/12/2026, 19:00 (the 4 and 6 PM draws are out, the 8 PM one is not).
const NOW = new Date(2026, 11, 21, 19, 0);
const TODAY = '21/12/2026';
const sheet = (...numbers: string[]): DrawText => ({
  kind: 'text',
  pages: [numbers.map((text): TextPiece => ({ text, rect: { x: 0, y: 0, width: 1, height: 1 } }))],
});

function setup({ read, stored }: { read?: ReadDraw; stored?: string } = {}) {
  const preferences = new FakePreferences();
  preferences.raw.set('count', '3');
  if (stored !== undefined) preferences.raw.set(TICKETS_KEY, stored);
  const reminders = new FakeReminders();
  const readDraw = vi.fn<ReadDraw>(read ?? (async () => sheet('976154', '6154')));
  let now = NOW;
  const tickets = new MyTickets({ preferences, reminders, readDraw, now: () => now });
  return { tickets, preferences, reminders, readDraw, setNow: (d: Date) => (now = d) };
}

const statuses = (t: MyTickets) => t.state.tickets.map((x) => [x.text, x.drawHour, x.outcome?.kind ?? null]);

describe('saved tickets in the preferences', () => {
  it('keeps them under their own key, across a new run, and leaves the other keys alone', async () => {
    const first = setup();
    expect(await first.tickets.save('36nz 29588', TODAY, 8)).toMatchObject({ kind: 'saved' });
    const second = new MyTickets({
      preferences: first.preferences,
      reminders: new FakeReminders(),
      readDraw: async () => sheet(),
      now: () => NOW,
    });
    await second.start();
    expect(statuses(second)).toEqual([['36NZ 29588', 8, null]]);
    expect(first.preferences.raw.get('count')).toBe('3');
  });

  it.each([
    ['not the stored form', JSON.stringify('{"v":1,')],
    ['a number', '42'],
    ['not JSON at all', '{oops'],
  ])('starts empty on a stored value that is %s, logs it, and keeps the other keys', async (_name, stored) => {
    const { tickets, preferences } = setup({ stored });
    await tickets.start();
    expect(tickets.state).toMatchObject({ loaded: true, tickets: [] });
    expect(lines.some((l) => l.startsWith('Saved tickets not read: '))).toBe(true);
    expect(preferences.raw.get('count')).toBe('3');
    // Saving goes on: the unreadable value is replaced by a readable one.
    await tickets.save('976154', TODAY, 8);
    expect(JSON.parse(JSON.parse(preferences.raw.get(TICKETS_KEY)!) as string)).toMatchObject({ v: 1 });
  });

  it('does not write over the stored value when the store failed to answer', async () => {
    const { tickets, preferences } = setup({ stored: JSON.stringify('kept') });
    preferences.failure = new Error('bridge down');
    await tickets.start();
    preferences.failure = null;
    expect(await tickets.save('976154', TODAY, 8)).toMatchObject({ kind: 'saved' });
    expect(preferences.raw.get(TICKETS_KEY)).toBe(JSON.stringify('kept'));
  });

  it('refuses a ticket past the 200, and keeps the same ticket of a draw once', async () => {
    const { tickets } = setup();
    for (let i = 0; i < 200; i += 1) await tickets.save(String(10000 + i), '25/12/2026', 4);
    expect(await tickets.save('99999', '25/12/2026', 4)).toMatchObject({ kind: 'full' });
    expect(await tickets.save('10000', '25/12/2026', 4)).toMatchObject({ kind: 'already' });
    expect(tickets.state.tickets).toHaveLength(200);
  });
});

describe('checking by itself', () => {
  it('fetches a draw once for all its tickets and stores each finding', async () => {
    const { tickets, readDraw } = setup();
    await tickets.start();
    for (const number of ['976154', '1 6154', '00000']) await tickets.save(number, TODAY, 6);
    await tickets.checkDue();
    expect(readDraw.mock.calls).toEqual([[TODAY, 6]]);
    expect(statuses(tickets).sort()).toEqual([
      ['00000', 6, 'none'],
      ['16154', 6, 'ending'],
      ['976154', 6, 'whole'],
    ]);
    // Nothing left to check: no second fetch.
    await tickets.checkDue();
    expect(readDraw).toHaveBeenCalledTimes(1);
  });

  it('leaves a draw whose hour has not come, and checks it at the first occasion after', async () => {
    const { tickets, readDraw, setNow } = setup();
    await tickets.save('976154', TODAY, 8);
    await tickets.checkDue();
    expect(readDraw).not.toHaveBeenCalled();
    setNow(new Date(2026, 11, 21, 20, 1));
    await tickets.checkDue();
    expect(readDraw.mock.calls).toEqual([[TODAY, 8]]);
    expect(statuses(tickets)).toEqual([['976154', 8, 'whole']]);
  });

  it('keeps a past day with no document as a failure, to be tried again', async () => {
    const { tickets } = setup({ read: async () => ({ kind: 'no-document' }) });
    await tickets.save('976154', '20/12/2026', 8);
    await tickets.checkDue();
    expect(statuses(tickets)).toEqual([['976154', 8, 'failed']]);
  });

  it('stores a failure, retries it only at the next occasion, and keeps a "no document" of the day as not out', async () => {
    let answer: () => Promise<DrawText> = () => Promise.reject(new Error('offline'));
    const { tickets, readDraw } = setup({ read: () => answer() });
    await tickets.save('976154', TODAY, 6);
    await tickets.checkDue();
    expect(statuses(tickets)).toEqual([['976154', 6, 'failed']]);
    expect(readDraw).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`Tickets of ${TODAY} 6 not checked: offline`);

    answer = async () => ({ kind: 'no-document' });
    await tickets.checkDue();
    expect(statuses(tickets)).toEqual([['976154', 6, 'not-out']]);
    answer = async () => sheet('976154');
    await tickets.checkDue();
    expect(statuses(tickets)).toEqual([['976154', 6, 'whole']]);
    expect(readDraw).toHaveBeenCalledTimes(3);
  });

  it('joins a check under way instead of fetching the draw again, and takes a ticket saved meanwhile', async () => {
    let release!: (text: DrawText) => void;
    const { tickets, readDraw } = setup({ read: () => new Promise((r) => (release = r)) });
    await tickets.save('976154', TODAY, 4);
    const first = tickets.checkDue();
    await vi.waitFor(() => expect(readDraw).toHaveBeenCalledTimes(1));
    expect(tickets.state.checking.has(`${TODAY}@4`)).toBe(true);
    await tickets.store.add({ text: '6154', drawDate: TODAY, drawHour: 4 });
    const second = tickets.checkDue();
    release(sheet('976154', '6154'));
    await Promise.all([first, second]);
    expect(readDraw).toHaveBeenCalledTimes(1);
    expect(statuses(tickets).sort()).toEqual([
      ['6154', 4, 'whole'],
      ['976154', 4, 'whole'],
    ]);
    expect(tickets.state.checking.size).toBe(0);
  });
});

describe('reminders', () => {
  it('asks for the permission with the first ticket only, and keeps one reminder per draw to come', async () => {
    const { tickets, reminders } = setup();
    await tickets.save('976154', TODAY, 8);
    await tickets.save('123456', TODAY, 8);
    await tickets.save('4444', '22/12/2026', 4);
    await tickets.save('5555', TODAY, 4); // out already: no reminder
    await tickets.planner.sync();
    expect(reminders.permissionAsked).toBe(1);
    const eight = drawReminderId(TODAY, 8);
    expect([...reminders.scheduled.keys()].sort()).toEqual([eight, drawReminderId('22/12/2026', 4)].sort());
    expect(reminders.scheduled.get(eight)).toMatchObject({
      at: new Date(2026, 11, 21, 20, 20),
      title: REMINDER_TITLE,
      body: '21/12/2026 8:00 PM',
    });

    // The draw's last ticket removed: its reminder goes; undo brings it back.
    const [a, b] = tickets.state.tickets.filter((t) => t.drawHour === 8 && t.drawDate === TODAY);
    await tickets.remove(a);
    await tickets.planner.sync();
    expect(reminders.scheduled.has(eight)).toBe(true);
    await tickets.remove(b);
    await tickets.planner.sync();
    expect(reminders.scheduled.has(eight)).toBe(false);
    await tickets.undoRemove(b);
    await tickets.planner.sync();
    expect(reminders.scheduled.has(eight)).toBe(true);
  });
});
