import { describe, expect, it } from 'vitest';
import {
  findTicket,
  hasText,
  matchKindText,
  matchRun,
  ticketDigits,
  ticketFieldText,
  type TextPiece,
} from './ticket_find';

const piece = (text: string, x = 0, width = text.length * 10): TextPiece => ({
  text,
  rect: { x, y: 100, width, height: 8 },
});

describe('matching a run of digits against a ticket', () => {
  it.each<[string, string, string | null]>([
    ['976154', '976154', 'whole number'],
    ['6154', '976154', 'last 4 digits'],
    ['76154', '976154', 'last 5 digits'],
    // Fewer than four digits never match: page numbers, days, small amounts.
    ['154', '976154', null],
    ['54', '976154', null],
    ['4', '976154', null],
    // Not the ticket's ending, or longer than the ticket.
    ['9761', '976154', null],
    ['1976154', '976154', null],
    ['6155', '976154', null],
    // Leading zeros are digits like any other.
    ['0154', '970154', 'last 4 digits'],
    ['154', '970154', null],
    // A typed number under four digits looks for nothing, not even itself.
    ['154', '154', null],
    ['1540', '1540', 'whole number'],
  ])('%s in the document against ticket %s: %s', (run, ticket, expected) => {
    const kind = matchRun(run, ticket);
    expect(kind ? matchKindText(kind) : null).toBe(expected);
  });
});

describe('the typed number', () => {
  it.each([
    ['976 154', '976154', '976 154'],
    [' 97-61.54 ', '976154', ' 976154 '],
    ['abc', '', ''],
    ['٣٤', '', ''],
    // A series and a space before the number (as the scanner fills it in) is kept, and not looked for.
    ['48c 976154', '976154', '48C 976154'],
    ['36NZ 29588', '29588', '36NZ 29588'],
    ['48C 97x6 154', '976154', '48C 976 154'],
    // Letters anywhere else are stray keys.
    ['48C976154', '48976154', '48976154'],
    ['a48 9', '489', '48 9'],
    ['123C 976154', '123976154', '123 976154'],
  ])('%j is looked for as %j, the field keeps %j', (typed, digits, field) => {
    expect(ticketDigits(typed)).toBe(digits);
    expect(ticketFieldText(typed)).toBe(field);
  });
});

describe('finding a ticket in the pages', () => {
  it('takes runs of digits whole, never a run inside a longer run, page by page in order', () => {
    const pages = [
      [piece('Page 1 of 3'), piece('12 976154'), piece('19761540'), piece('x6154y')],
      [piece('Draw 6154 and 76154 and 5976154')],
      [piece('976154')],
    ];
    const found = findTicket(pages, '976 154');
    expect(found.map((m) => [m.page, m.run, matchKindText(m.kind)])).toEqual([
      [1, '976154', 'whole number'],
      [1, '6154', 'last 4 digits'],
      [2, '6154', 'last 4 digits'],
      [2, '76154', 'last 5 digits'],
      [3, '976154', 'whole number'],
    ]);
  });

  it("marks the run's own share of its piece", () => {
    const [match] = findTicket([[piece('AB 6154 xx', 50, 100)]], '976154');
    expect(match.rect).toEqual({ x: 80, y: 100, width: 40, height: 8 });
  });

  it('reads a number split over two pieces as two numbers', () => {
    expect(findTicket([[piece('976'), piece('154')]], '976154')).toEqual([]);
  });

  it.each<[string, TextPiece[][], boolean]>([
    ['no pages', [], false],
    ['pages without pieces (a scan)', [[], []], false],
    ['only blank pieces', [[piece(' '), piece('')]], false],
    ['text on page 2', [[], [piece('5')]], true],
  ])('has text or not: %s', (_name, pages, expected) => {
    expect(hasText(pages)).toBe(expected);
  });
});
