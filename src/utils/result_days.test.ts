/*
 * Checks which day heads the result list, how the list runs back from it, and the date text and
 * colour of a day's card. Most checks go through `dayCardFace`, so they compare the dd/mm/yyyy
 * text a card shows instead of raw ISO strings.
 */
import { describe, expect, it } from 'vitest';
import { DAY_COLORS, dayCardFace, listedDays, startDay } from './result_days';

/**
 * Takes the month as 1 to 12, unlike Date itself, and defaults to noon, which is past the cutoff.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('start day', () => {
  it.each([
    ['00:00', at(2021, 3, 5, 0, 0), '04/03/2021'],
    ['10:59', at(2021, 3, 5, 10, 59), '04/03/2021'],
    ['11:00', at(2021, 3, 5, 11, 0), '05/03/2021'],
    ['23:59', at(2021, 3, 5, 23, 59), '05/03/2021'],
    ['10:59 on the 1st goes back a month', at(2021, 3, 1, 10, 59), '28/02/2021'],
    ['10:59 on New Year', at(2021, 1, 1, 10, 59), '31/12/2020'],
  ])('at %s', (_when, now, first) => {
    expect(dayCardFace(listedDays(startDay(now))[0]).drawDate).toBe(first);
  });

  it('keeps the time of day when it steps back', () => {
    const now = at(2021, 3, 5, 9, 30);
    expect(startDay(now).getTime()).toBe(now.getTime() - 24 * 3600 * 1000);
  });
});

describe('the fourteen listed days', () => {
  it('run newest first from 02/03/2021 to 17/02/2021 across the month boundary', () => {
    const days = listedDays(at(2021, 3, 2, 12)).map((iso) => dayCardFace(iso).drawDate);
    expect(days).toHaveLength(14);
    expect(days[0]).toBe('02/03/2021');
    expect(days[1]).toBe('01/03/2021');
    expect(days[2]).toBe('28/02/2021');
    // Index 2 is 28 February, so index 13 lies 11 days before it, on the 17th.
    expect(days[13]).toBe('17/02/2021');
    expect(new Set(days).size).toBe(14);
  });

  it('writes day and month with two digits', () => {
    expect(dayCardFace(listedDays(at(2021, 3, 5))[0]).drawDate).toBe('05/03/2021');
  });
});

describe('header colours', () => {
  // The key is the last digit of the day, so the 10th, 20th and 30th share '0'.
  it.each([
    ['2021-03-05T12:00:00.000', '5', '#ff6e40'],
    ['2021-03-10T12:00:00.000', '0', '#ffd740'],
    ['2021-03-20T12:00:00.000', '0', '#ffd740'],
    ['2021-03-30T12:00:00.000', '0', '#ffd740'],
    ['2021-03-01T12:00:00.000', '1', '#ff4081'],
    ['2021-03-29T12:00:00.000', '9', '#64ffda'],
  ])('%s takes the key %s', (iso, key, color) => {
    expect(dayCardFace(iso)).toMatchObject({ colorKey: key, color });
  });

  it('has exactly one colour per digit', () => {
    expect(Object.keys(DAY_COLORS).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Ten different values: no two digits share a colour.
    expect(new Set(Object.values(DAY_COLORS)).size).toBe(10);
  });
});
