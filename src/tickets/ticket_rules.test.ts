/*
 * Runs the ticket rules against tables of worked cases: statuses, typed numbers, draw dates,
 * matching, list order and the stored form. The clock is passed in as a fixed `now`, so results
 * don't depend on the day the tests run. Most rows sit on both sides of a limit, so moving a limit
 * in the rules should break a row here. Matching is checked twice, once against a written outcome
 * and once against `findTicket`, which keeps the two searches in agreement.
 */
import { describe, expect, it } from 'vitest';
import { findTicket, type TextPiece } from '@/utils/ticket_find';
import {
  checkDraw,
  checkTicketNumber,
  decodeTickets,
  defaultDraw,
  drawReminderId,
  encodeTickets,
  keptTickets,
  matchTicket,
  MAX_TICKETS,
  drawSheet,
  parseTicketText,
  ticketInputText,
  ticketStatus,
  type SavedTicket,
  type TicketOutcome,
} from './ticket_rules';

// Local times: the draws are at 4, 6 and 8 PM on the device's clock.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A valid unchecked ticket for the 6 PM draw of 05/03/2021. The overrides are spread last, so a
 * test names just the fields it is about.
 */
const ticket = (over: Partial<SavedTicket> = {}): SavedTicket => ({
  text: '976154',
  drawDate: '05/03/2021',
  drawHour: 6,
  savedAt: 0,
  outcome: null,
  ...over,
});

describe('ticket status', () => {
  // One minute before the 6 PM draw, and below it the exact hour. `drawHourPassed` compares with
  // >=, so 18:00 itself already counts as passed.
  const before = at(2021, 3, 5, 17, 59);
  const after = at(2021, 3, 5, 18, 0);
  // The rows pin the order of the tests in `ticketStatus`. A found result returns before the clock
  // or the checking flag is looked at, so an ending of 4 stays visible during a new check. A
  // failure is looked at after the flag, so a retry shows "Checking…" instead of the old failure.
  it.each<[string, TicketOutcome | null, Date, boolean, string]>([
    ['before the hour', null, before, false, 'Result not out yet'],
    ['before the hour, even while a check runs', null, before, true, 'Result not out yet'],
    ['at the hour, not checked yet', null, after, false, 'Checking…'],
    ['while its draw is read', null, after, true, 'Checking…'],
    ['a whole ticket (series and number)', { kind: 'ticket' }, after, false, 'Won: whole ticket'],
    ['a whole match', { kind: 'whole' }, after, false, 'Won: whole number'],
    ['an ending, by its length', { kind: 'ending', digits: 5 }, after, false, 'Match: last 5 digits'],
    ['no match', { kind: 'none' }, after, false, 'No match'],
    ['a found match stays while checking', { kind: 'ending', digits: 4 }, after, true, 'Match: last 4 digits'],
    ['the site had no document yet', { kind: 'not-out' }, after, false, 'Result not out yet'],
    ['a failed check', { kind: 'failed' }, after, false, 'Could not check: try again later'],
    ['a failed check being tried again', { kind: 'failed' }, after, true, 'Checking…'],
  ])('%s', (_name, outcome, now, checking, text) => {
    expect(ticketStatus(ticket({ outcome }), now, checking).text).toBe(text);
  });
});

describe('the ticket number', () => {
  // A series set apart by a space may end in digits, so "AB12 3456" splits at the space. Written
  // together, it ends at its last letter: "36NZ29588" gives 36NZ and 29588. "97 61 54" has no
  // letter, so its groups join into one number.
  it.each<[string, string, string | null]>([
    // typed, series, number (null: refused with the message below)
    ['976154', '', '976154'],
    ['97 61 54', '', '976154'],
    ['36NZ 29588', '36NZ', '29588'],
    ['36nz 29588', '36NZ', '29588'],
    ['36NZ29588', '36NZ', '29588'],
    ['AB12 3456', 'AB12', '3456'],
    ['  A 1234 ', 'A', '1234'],
    ['1234AB', '', null],
    ['12-3456', '', null],
  ])('%j reads as series %j and number %j', (typed, series, number) => {
    const parsed = parseTicketText(typed);
    expect(parsed).toEqual(number === null ? null : { series, number });
  });

  // Length counts the number's digits alone, without series or spaces: "36NZ 295" has 3 and is
  // refused. Empty text is tested before parsing, which would otherwise report it as unreadable.
  it.each<[string, string | null]>([
    ['976154', null],
    ['6154', null],
    ['', 'Enter the ticket number'],
    ['123', 'Enter at least 4 digits'],
    ['36NZ 295', 'Enter at least 4 digits'],
    ['1 2 3', 'Enter at least 4 digits'],
    ['1234567890123', 'A ticket number has at most 12 digits'],
    ['12AB', 'Use digits, with the series letters before the number'],
  ])('%j: %s', (typed, message) => {
    const checked = checkTicketNumber(typed);
    expect(checked.ok ? null : checked.message).toBe(message);
  });

  it('keeps of a keystroke capitals, digits and single spaces', () => {
    // Other characters are removed before runs of spaces are collapsed, so spaces left on either
    // side of a removed character also merge into one.
    expect(ticketInputText('36nz  2-9588!')).toBe('36NZ 29588');
  });
});

describe('draws a ticket may be saved for', () => {
  const now = at(2026, 12, 21, 9);
  // Limits count calendar days and ignore the 9 AM in `now`: 21/11 is exactly 30 days back, 20/11
  // is 31. 31/02 would roll over into March, which `dayOf` detects by comparing the parts, so it
  // is refused as no day.
  it.each<[string, number, string | null]>([
    ['21/12/2026', 6, null],
    ['21/11/2026', 4, null], // 30 days back
    ['20/11/2026', 4, 'Only draws of the last 30 days can be saved'],
    ['28/12/2026', 8, null], // 7 days ahead
    ['29/12/2026', 8, 'Only draws of the next 7 days can be saved'],
    ['31/02/2026', 6, 'Choose the draw date'],
    ['21/12/2026', 5, 'Choose the draw time'],
  ])('%s at %i: %s', (date, hour, message) => {
    const checked = checkDraw(date, hour, now);
    expect(checked.ok ? null : checked.message).toBe(message);
  });

  // At exactly 16:00 the 4 PM draw counts as passed and the form moves on to 6. From 20:00 no draw
  // is left that day, so the next day's first is taken, across the year's end too.
  it.each<[Date, string, number]>([
    [at(2026, 12, 21, 9), '21/12/2026', 4],
    [at(2026, 12, 21, 15, 59), '21/12/2026', 4],
    [at(2026, 12, 21, 16, 0), '21/12/2026', 6],
    [at(2026, 12, 21, 19, 30), '21/12/2026', 8],
    [at(2026, 12, 21, 20, 0), '22/12/2026', 4],
    [at(2026, 12, 31, 21), '01/01/2027', 4],
  ])('the form starts at %s on the next draw not out: %s %i', (now, drawDate, drawHour) => {
    expect(defaultDraw(now)).toEqual({ drawDate, drawHour });
  });

  it('gives each draw its own reminder id, within a 32-bit whole number', () => {
    const ids = ['05/03/2021', '06/03/2021', '31/12/2099'].flatMap((d) => [4, 6, 8].map((h) => drawReminderId(d, h)));
    expect(new Set(ids).size).toBe(ids.length);
    // The largest id here is 20991231 x 10 + 8 = 209912318, well under 2147483648.
    expect(Math.max(...ids)).toBeLessThan(2 ** 31);
  });
});

describe('matching a ticket on the sheet (the rules of Find ticket, best match first)', () => {
  // Pieces stand on one row, 10 wide and 12 apart, which leaves a gap of 2. That places "36NZ" and
  // "29588" side by side for the row that expects a whole ticket from two pieces.
  const at = (x: number) => ({ x, y: 0, width: 10, height: 2 });
  const sheet = (...texts: string[]): TextPiece[][] => [texts.map((text, i) => ({ text, rect: at(i * 12) }))];
  // A run longer than the number is no match: 9761540 contains 976154 but doesn't equal it or one
  // of its endings. Likewise 529588 is passed over, and 9588 gives an ending of 4.
  it.each<[string, TextPiece[][], TicketOutcome]>([
    ['976154', sheet('1 6154', '976154'), { kind: 'whole' }],
    ['976154', sheet('6154', '76154'), { kind: 'ending', digits: 5 }],
    ['976154', sheet('6154'), { kind: 'ending', digits: 4 }],
    ['976154', sheet('154', '9761540', 'Page 2021'), { kind: 'none' }],
    // A series: printed with the number it is the whole ticket; the number alone is matched as ever.
    ['36NZ 29588', sheet('36NZ 29588'), { kind: 'ticket' }],
    ['36NZ 29588', sheet('36NZ', '29588'), { kind: 'ticket' }],
    ['36NZ 29588', sheet('12AB 29588'), { kind: 'whole' }],
    ['36NZ 29588', sheet('9588', '529588'), { kind: 'ending', digits: 4 }],
    ['36NZ 29588', sheet('3629588'), { kind: 'none' }],
  ])('%s on %j', (text, pages, outcome) => {
    expect(matchTicket(drawSheet(pages), { text })).toEqual(outcome);
    // The same best match as "Find ticket" finds for it.
    const rank = (k: TicketOutcome) =>
      k.kind === 'ticket' ? 99 : k.kind === 'whole' ? 98 : k.kind === 'ending' ? k.digits : 0;
    // Endings rank by their digit count, so 98 and 99 keep the whole number and the whole ticket
    // above them. With no match at all the sorted list is empty and `best` is undefined, hence the
    // fallback to none below.
    const best = findTicket(pages, text)
      .map((m): TicketOutcome => m.kind)
      .sort((a, b) => rank(b) - rank(a))[0];
    expect(best ?? { kind: 'none' }).toEqual(outcome);
  });
});

describe('the list as kept', () => {
  const now = at(2026, 12, 21);
  it('puts the newest draw first, and of one draw the ticket saved last', () => {
    const list = [
      ticket({ text: '1111', drawDate: '20/12/2026', drawHour: 8 }),
      ticket({ text: '2222', drawDate: '21/12/2026', drawHour: 4, savedAt: 1 }),
      ticket({ text: '3333', drawDate: '21/12/2026', drawHour: 4, savedAt: 2 }),
      ticket({ text: '4444', drawDate: '21/12/2026', drawHour: 6 }),
      ticket({ text: '5555', drawDate: '01/12/2026', drawHour: 8 }),
    ];
    // The draw's moment decides first, so 6 PM precedes 4 PM on the same day. `savedAt` breaks the
    // tie between 3333 and 2222.
    expect(keptTickets(list, now).map((t) => t.text)).toEqual(['4444', '3333', '2222', '1111', '5555']);
  });

  it('drops draws more than 60 days old and keeps at most 200, the newest', () => {
    // Counted back from 21/12, 22/10 is exactly 60 days and stays, while 21/10 is 61 and goes.
    const old = [ticket({ text: '1111', drawDate: '22/10/2026' }), ticket({ text: '2222', drawDate: '21/10/2026' })];
    expect(keptTickets(old, now).map((t) => t.text)).toEqual(['1111']);
    const many = Array.from({ length: MAX_TICKETS + 5 }, (_, i) =>
      ticket({ text: String(10000 + i), drawDate: '20/12/2026', savedAt: i }),
    );
    const kept = keptTickets(many, now);
    expect(kept).toHaveLength(MAX_TICKETS);
    // Of 205 tickets, saved at 0 to 204, the newest 200 remain. The last one kept was saved at 5,
    // which is number 10005.
    expect(kept.at(-1)?.text).toBe('10005');
  });
});

describe('the stored form', () => {
  // Builds the stored text by hand, so entries that `encodeTickets` would not write can be fed to
  // the decoder.
  const stored = (tickets: unknown[]) => JSON.stringify({ v: 1, tickets });
  const good = { t: '36NZ 29588', d: '05/03/2021', h: 6, s: 5 };

  it('reads back what it wrote, outcomes included', () => {
    const list = [ticket(), ticket({ text: '36NZ 29588', outcome: { kind: 'ending', digits: 4 } })];
    // A null outcome is left out when written and comes back as null, so both tickets must survive
    // unchanged.
    expect(decodeTickets(encodeTickets(list))).toEqual({ ok: true, tickets: list, dropped: 0 });
  });

  it.each<[string, string]>([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, tickets: [] })],
    ['no list', JSON.stringify({ v: 1, tickets: {} })],
    ['a bare list', JSON.stringify([good])],
    ['null', 'null'],
  ])('cannot read %s', (_name, text) => {
    expect(decodeTickets(text).ok).toBe(false);
  });

  // "36nz 29588" parses, but its kept form has capitals, so the texts differ and it is dropped.
  // The repeated ticket is valid in itself and still counts as dropped, since the count is entries
  // read minus entries kept: 2 - 1 = 1.
  it.each<[string, unknown]>([
    ['a short number', { ...good, t: '123' }],
    ['a text not in its kept form', { ...good, t: '36nz 29588' }],
    ['no such day', { ...good, d: '31/02/2021' }],
    ['no such draw', { ...good, h: 5 }],
    ['an unknown outcome', { ...good, o: { kind: 'jackpot' } }],
    ['an ending under 4 digits', { ...good, o: { kind: 'ending', digits: 3 } }],
    ['not an object', 'ticket'],
    ['the same ticket twice', good],
  ])('leaves out an entry with %s and keeps the others', (_name, entry) => {
    const decoded = decodeTickets(stored([good, entry]));
    expect(decoded).toEqual({
      ok: true,
      tickets: [{ text: '36NZ 29588', drawDate: '05/03/2021', drawHour: 6, savedAt: 5, outcome: null }],
      dropped: 1,
    });
  });
});
