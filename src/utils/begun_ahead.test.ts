import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, BegunAhead } from './begun_ahead';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work begun ahead of its screen', () => {
  it('is looked at as often as asked, taken once, and only by its own key', () => {
    const slot = new BegunAhead<string, { n: number }>();
    const work = { n: 1 };
    slot.begin('a', work);
    expect(slot.peek('b')).toBeNull();
    expect(slot.take('b')).toBeNull();
    expect(slot.peek('a')).toBe(work);
    expect(slot.peek('a')).toBe(work);
    expect(slot.take('a')).toBe(work);
    expect(slot.take('a')).toBeNull();
    expect(slot.peek('a')).toBeNull();
  });

  it('compares keys as told', () => {
    const slot = new BegunAhead<{ day: string }, string>({ same: (a, b) => a.day === b.day });
    slot.begin({ day: 'mon' }, 'work');
    expect(slot.peek({ day: 'mon' })).toBe('work');
    expect(slot.take({ day: 'tue' })).toBeNull();
  });

  it.each([
    ['looked at', (slot: BegunAhead<string, string>) => slot.peek('a')],
    ['taken', (slot: BegunAhead<string, string>) => slot.take('a')],
  ])('is stale once AHEAD_MS have passed, when %s, even with its timers held up', (_case, ask) => {
    const slot = new BegunAhead<string, string>();
    slot.begin('a', 'work');
    vi.setSystemTime(Date.now() + AHEAD_MS);
    expect(ask(slot)).toBe('work');
    slot.begin('a', 'work');
    vi.setSystemTime(Date.now() + AHEAD_MS + 1);
    expect(ask(slot)).toBeNull();
  });

  it('waits anew from a restart of the piece it holds, not of another', () => {
    const slot = new BegunAhead<string, string>();
    slot.begin('a', 'work');
    vi.setSystemTime(Date.now() + AHEAD_MS);
    slot.restart('other');
    vi.setSystemTime(Date.now() + 1);
    expect(slot.peek('a')).toBeNull();
    slot.begin('a', 'work');
    vi.setSystemTime(Date.now() + AHEAD_MS);
    slot.restart('work');
    vi.setSystemTime(Date.now() + AHEAD_MS);
    expect(slot.take('a')).toBe('work');
  });

  it('gives back what it drops (a newer piece, the time up, a stale take), never what is taken or released', () => {
    const given: string[] = [];
    const slot = new BegunAhead<string, string>({ dispose: (v) => given.push(v) });
    slot.begin('a', 'first');
    slot.begin('b', 'second');
    expect(given).toEqual(['first']);
    vi.advanceTimersByTime(AHEAD_MS);
    expect(given).toEqual(['first', 'second']);
    expect(slot.peek('b')).toBeNull();

    slot.begin('c', 'taken');
    expect(slot.take('c')).toBe('taken');
    slot.begin('d', 'released');
    slot.release('not held');
    expect(slot.peek('d')).toBe('released');
    slot.release('released');
    expect(slot.peek('d')).toBeNull();
    vi.advanceTimersByTime(2 * AHEAD_MS);
    expect(given).toEqual(['first', 'second']);

    slot.begin('e', 'restarted');
    vi.advanceTimersByTime(AHEAD_MS - 1);
    slot.restart('restarted');
    vi.advanceTimersByTime(AHEAD_MS - 1);
    expect(given).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(given).toEqual(['first', 'second', 'restarted']);
  });
});
