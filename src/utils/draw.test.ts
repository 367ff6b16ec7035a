import { describe, expect, it } from 'vitest';
import {
  drawDateFromIso,
  drawDateFromRoute,
  drawDateOf,
  drawDateToRoute,
  localIsoString,
  minusDays,
  resultPath,
} from './draw';

describe('draw date texts', () => {
  it.each([
    ['2021-03-05T18:00:00.000', '05/03/2021'],
    ['2021-12-31T00:00:00.000', '31/12/2021'],
    ['0999-01-02T10:00:00.000', '02/01/0999'],
  ])('%s gives %s', (iso, text) => {
    expect(drawDateFromIso(iso)).toBe(text);
  });

  it('pads day and month of a local date', () => {
    expect(drawDateOf(new Date(2021, 2, 5, 23, 59))).toBe('05/03/2021');
    expect(localIsoString(new Date(2021, 2, 5, 7, 8, 9, 10))).toBe('2021-03-05T07:08:09.010');
  });

  it('round-trips through the route form', () => {
    expect(drawDateToRoute('05/03/2021')).toBe('05-03-2021');
    expect(drawDateFromRoute('05-03-2021')).toBe('05/03/2021');
  });

  it('steps back whole 24-hour periods', () => {
    expect(drawDateOf(minusDays(new Date(2021, 2, 2, 12), 13))).toBe('17/02/2021');
  });
});

describe('the address of a result', () => {
  it.each<[string, number, string | undefined, string]>([
    ['05/03/2021', 6, undefined, '/result/05-03-2021/6'],
    ['05/03/2021', 6, '', '/result/05-03-2021/6'],
    ['05/03/2021', 8, '29588', '/result/05-03-2021/8?ticket=29588'],
    ['31/12/2026', 4, '36NZ 29588', '/result/31-12-2026/4?ticket=36NZ+29588'],
    ['31/12/2026', 4, 'a&b=c#d', '/result/31-12-2026/4?ticket=a%26b%3Dc%23d'],
  ])('%s %i with ticket %j: %s', (date, hour, ticket, path) => {
    expect(resultPath(date, hour, ticket)).toBe(path);
    const query = new URLSearchParams(path.split('?')[1] ?? '');
    expect(query.get('ticket') ?? undefined).toBe(ticket || undefined);
  });
});
