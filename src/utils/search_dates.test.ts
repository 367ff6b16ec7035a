import { describe, expect, it } from 'vitest';
import { hourOfLabel, pickedDrawDate, searchPickerRange } from './search_dates';

describe('the search date picker', () => {
  it('on 15/03/2021 offers 13/02/2021 to 15/03/2021 and opens on 15/03/2021', () => {
    expect(searchPickerRange(new Date(2021, 2, 15, 9, 0))).toEqual({
      initial: '2021-03-15',
      first: '2021-02-13',
      last: '2021-03-15',
    });
  });

  it('takes the first day from the instant 30 x 24 hours ago, late in the evening too', () => {
    expect(searchPickerRange(new Date(2021, 2, 15, 23, 59)).first).toBe('2021-02-13');
    expect(searchPickerRange(new Date(2021, 2, 15, 0, 0)).first).toBe('2021-02-13');
  });

  const range = searchPickerRange(new Date(2021, 2, 15, 9, 0));
  it.each([
    ['2021-03-05', '05/03/2021'],
    ['2021-02-13', '13/02/2021'],
    ['2021-03-15', '15/03/2021'],
    ['', null],
    ['2021-02-12', null],
    ['2021-03-16', null],
    ['5/3/2021', null],
    ['2021-3-5', null],
  ])('a picked %j gives %j', (value, drawDate) => {
    expect(pickedDrawDate(value, range)).toBe(drawDate);
  });
});

describe('the draw hour of a time label', () => {
  it.each([
    ['4:00 PM', 4],
    ['6:00 PM', 6],
    ['8:00 PM', 8],
    ['anything else', 8],
  ])('%s -> %i', (label, hour) => expect(hourOfLabel(label)).toBe(hour));
});
