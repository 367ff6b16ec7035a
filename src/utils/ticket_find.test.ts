import { describe, expect, it } from 'vitest';
import {
  findTicket,
  hasText,
  matchKindText,
  matchRun,
  parseTicket,
  ticketDigits,
  ticketFieldText,
  TicketIndex,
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
    // Letters are a series: kept as capitals; the number is what follows them.
    ['abc', '', 'ABC'],
    ['٣٤', '', ''],
    ['36nz 29588', '29588', '36NZ 29588'],
  ])('%j is looked for as %j, the field keeps %j', (typed, digits, field) => {
    expect(ticketDigits(typed)).toBe(digits);
    expect(ticketFieldText(typed)).toBe(field);
  });
});

describe('a ticket with a series', () => {
  it.each<[string, string, string]>([
    ['29588', '', '29588'],
    ['295 88', '', '29588'],
    ['36NZ 29588', '36NZ', '29588'],
    ['36nz29588', '36NZ', '29588'],
    ['36 NZ 29 588', '36NZ', '29588'],
    ['NZ36 29588', 'NZ36', '29588'],
    ['NZ3629588', 'NZ', '3629588'],
    ['A 1234', 'A', '1234'],
    ['é36-NZ/29588!', '36NZ', '29588'],
    // Still being typed: a series and no number yet.
    ['36NZ', '36NZ', ''],
    ['NZ36 ', 'NZ', '36'],
    ['', '', ''],
  ])('%j reads as series %j, number %j', (typed, series, digits) => {
    expect(parseTicket(typed)).toEqual({ series, digits });
  });

  it('is a whole ticket where the same series stands right before the whole number, else as without one', () => {
    const pages = [
      [
        piece('36NZ 29588'),
        piece('36 nz 29588'),
        piece('36NZ29588'),
        piece('11NZ 29588'),
        piece('136NZ 29588'),
        piece('29588'),
        piece('NZ 9588'),
      ],
    ];
    const found = findTicket(pages, '36nz 29 588');
    expect(found.map((m) => `${m.run}: ${matchKindText(m.kind)}`)).toEqual([
      '29588: whole ticket',
      '29588: whole ticket',
      '29588: whole ticket',
      '29588: whole number',
      '29588: whole number',
      '29588: whole number',
      '9588: last 4 digits',
    ]);
    // A whole ticket's mark covers its series too.
    expect(found[0].rect).toEqual({ x: 0, y: 100, width: 100, height: 8 });
    expect(found[3].rect).toEqual({ x: 50, y: 100, width: 50, height: 8 });
    // Without a series, a number printed after one is a whole number, as always.
    expect(findTicket(pages, '29588').map((m) => matchKindText(m.kind))).toContain('whole number');
    expect(findTicket(pages, '29588').map((m) => m.kind.kind)).not.toContain('ticket');
  });
});

describe('a series printed as a word of its own before the number', () => {
  const at = (text: string, x: number, y = 100, flow?: TextPiece['flow']): TextPiece => ({
    text,
    rect: { x, y, width: text.length * 10, height: 8 },
    ...(flow ? { flow } : {}),
  });
  it.each<[string, TextPiece[], string]>([
    ['just before it on the line', [at('36NZ', 0), at('29588', 50)], 'whole ticket'],
    ['with spaces around it', [at('Ticket 36NZ ', 0), at(' 29588', 125)], 'whole ticket'],
    ['on another line', [at('36NZ', 0, 80), at('29588', 50)], 'whole number'],
    ['far along the line (another column)', [at('36NZ', 0), at('29588', 200)], 'whole number'],
    ['the tail of a longer word', [at('136NZ', 0), at('29588', 60)], 'whole number'],
    ['another series', [at('36NA', 0), at('29588', 50)], 'whole number'],
    ['with the number not at the start of its piece', [at('36NZ', 0), at('No 29588', 50)], 'whole number'],
    ['flowing another way', [at('36NZ', 0, 100, 'down'), at('29588', 50)], 'whole number'],
  ])('%s: %s', (_where, pieces, kind) => {
    const [match] = findTicket([pieces], '36NZ 29588');
    expect(matchKindText(match.kind)).toBe(kind);
  });

  it('marks the series and the number as one', () => {
    const [match] = findTicket([[at('36NZ', 0), at('29588', 50)]], '36NZ 29588');
    expect(match.rect).toEqual({ x: 0, y: 100, width: 100, height: 8 });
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

  it.each<[TextPiece['flow'], TextPiece['rect'], TextPiece['rect']]>([
    // "A6154 xxxx": 6154 is characters 1 to 5 of 10, counted from where the text starts.
    ['right', { x: 50, y: 100, width: 100, height: 8 }, { x: 60, y: 100, width: 40, height: 8 }],
    ['left', { x: 50, y: 100, width: 100, height: 8 }, { x: 100, y: 100, width: 40, height: 8 }],
    ['down', { x: 50, y: 100, width: 8, height: 100 }, { x: 50, y: 110, width: 8, height: 40 }],
    ['up', { x: 50, y: 100, width: 8, height: 100 }, { x: 50, y: 150, width: 8, height: 40 }],
  ])('marks the run along the way the characters flow on a turned page: %s', (flow, rect, expected) => {
    const [match] = findTicket([[{ text: 'A6154 xxxx', flow, rect }]], '976154');
    expect(match.rect).toEqual(expected);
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

describe('the index of numbers by their endings', () => {
  // Pages with the cases an index could get wrong: several numbers with one ending in a piece, a run
  // longer than the ticket, endings of 4 and 5 digits, runs of under four digits, a series in the piece
  // before, leading zeros, a page without text.
  const pages: TextPiece[][] = [
    [piece('Page 1 of 3'), piece('12 976154'), piece('6154 6154 76154'), piece('19761540'), piece('x6154y')],
    [],
    [piece('36NZ'), piece('29588'), piece('Draw 0154 and 970154'), piece('154 54 4')],
    [piece('AB 976154 CD 29588 9588'), piece('1540')],
  ];
  const index = new TicketIndex();
  pages.forEach((pieces, i) => index.addPage(i, pieces));

  it.each(['976154', '976 154', '6154', '76154', '36NZ 29588', '29588', '970154', '0154', '1540', '154', '111111'])(
    'finds for %s exactly what reading every piece finds',
    (ticket) => {
      expect(findTicket(pages, ticket, index)).toEqual(findTicket(pages, ticket));
    },
  );

  it('names each piece once, in reading order', () => {
    expect(index.piecesEndingIn('6154')).toEqual([
      [0, 1],
      [0, 2],
      [0, 4],
      [3, 0],
    ]);
    expect(index.piecesEndingIn('0154')).toEqual([[2, 2]]);
    expect(index.piecesEndingIn('1234')).toEqual([]);
  });
});
