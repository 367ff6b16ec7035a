// Finding a player's ticket number in the text of a result document.
//
// Numbers are read as runs of digits (a run is never a piece of a longer run). A run matches when it
// is the ticket number itself, or when it is the ticket's last n digits, n being the run's own length
// and at least MIN_ENDING_DIGITS: a prize list of 4-digit endings matches a ticket's last four digits,
// while page numbers, dates and amounts of fewer digits never match.
//
// A ticket may carry a series before its number (capital letters and digits, such as "36NZ" in
// "36NZ 29588"). The number is matched as above; where the same series is printed right before the
// whole number (spaces and case ignored), the match is the whole ticket.

export const MIN_ENDING_DIGITS = 4;

/** A typed ticket: its series (capital letters and digits, no spaces; '' for none) and its number's digits. */
export interface ParsedTicket {
  readonly series: string;
  readonly digits: string;
}

/**
 * Reads the field's text as a ticket. Without a letter, every digit is the number. With one, the
 * series runs to the end of the word that holds the last letter ("NZ36 29588": NZ36) when a number
 * follows after a space, else to the last letter itself ("36NZ29588": 36NZ); the number is the digits
 * after the series.
 */
export function parseTicket(text: string): ParsedTicket {
  const kept = ticketFieldText(text);
  const lastLetter = kept.search(/[A-Z][^A-Z]*$/);
  if (lastLetter < 0) return { series: '', digits: kept.replace(/\D+/g, '') };
  const wordEnd = kept.indexOf(' ', lastLetter);
  const end = wordEnd >= 0 && /\d/.test(kept.slice(wordEnd)) ? wordEnd : lastLetter + 1;
  return { series: kept.slice(0, end).replace(/ +/g, ''), digits: kept.slice(end).replace(/\D+/g, '') };
}

/** The number to look for in what the user typed: its digits, without the series (anything else dropped). */
export function ticketDigits(typed: string): string {
  return parseTicket(typed).digits;
}

/**
 * What the field keeps of a keystroke: digits, spaces and the letters A-Z of a series (typed in lower
 * case, they become capitals); every other character is ignored.
 */
export function ticketFieldText(typed: string): string {
  return typed.toUpperCase().replace(/[^\dA-Z ]+/g, '');
}

/** Whether a typed number is long enough to look for (shorter ones would match every amount). */
export function canSearch(ticket: string): boolean {
  return ticket.length >= MIN_ENDING_DIGITS;
}

export type MatchKind =
  { readonly kind: 'ticket' } | { readonly kind: 'whole' } | { readonly kind: 'ending'; readonly digits: number };

/** How a run of digits matches the ticket (digits only), or null when it does not. */
export function matchRun(run: string, ticket: string): MatchKind | null {
  if (!canSearch(ticket) || run.length === 0) return null;
  if (run === ticket) return { kind: 'whole' };
  if (run.length >= MIN_ENDING_DIGITS && run.length < ticket.length && ticket.endsWith(run)) {
    return { kind: 'ending', digits: run.length };
  }
  return null;
}

/** The words the find bar uses for a match: "whole ticket", "whole number" or "last 4 digits". */
export function matchKindText(kind: MatchKind): string {
  if (kind.kind === 'ticket') return 'whole ticket';
  return kind.kind === 'whole' ? 'whole number' : `last ${kind.digits} digits`;
}

/** A rectangle on a page, in the page's own units (PDF points, origin top left). */
export interface PageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Which way a piece's characters follow each other on the page as shown (a rotated page turns them). */
export type TextFlow = 'right' | 'down' | 'left' | 'up';

/** One piece of a page's text: its characters and where they are drawn. */
export interface TextPiece {
  readonly text: string;
  readonly rect: PageRect;
  /** 'right' when left out. */
  readonly flow?: TextFlow;
}

/** The share of `rect` that characters `from` to `to` of `length` take, glyphs taken as equally wide. */
function shareOf(rect: PageRect, flow: TextFlow, from: number, to: number, length: number): PageRect {
  const { x, y, width, height } = rect;
  switch (flow) {
    case 'right':
      return { x: x + (width * from) / length, y, width: (width * (to - from)) / length, height };
    case 'left':
      return { x: x + width - (width * to) / length, y, width: (width * (to - from)) / length, height };
    case 'down':
      return { x, y: y + (height * from) / length, width, height: (height * (to - from)) / length };
    case 'up':
      return { x, y: y + height - (height * to) / length, width, height: (height * (to - from)) / length };
  }
}

const isAlphanumeric = (c: string) => /[0-9A-Za-z]/.test(c);

/**
 * Where `series` starts when it is printed right before character `end` of `text` (spaces between
 * its characters and before the number allowed, case ignored, not the tail of a longer word), or -1.
 */
function seriesStart(text: string, end: number, series: string): number {
  let i = end;
  let left = series.length;
  while (left > 0) {
    i -= 1;
    if (i < 0) return -1;
    const c = text[i];
    if (c === ' ') continue;
    if (c.toUpperCase() !== series[left - 1]) return -1;
    left -= 1;
  }
  return i > 0 && isAlphanumeric(text[i - 1]) ? -1 : i;
}

export interface TicketMatch {
  /** 1-based page number. */
  readonly page: number;
  readonly kind: MatchKind;
  /** The digits that matched. */
  readonly run: string;
  /** Where the run (and the series before it, for a whole ticket) is drawn: its share of the piece. */
  readonly rect: PageRect;
}

/** A rectangle along a flow: where it starts and ends in the way the text runs, and across it. */
function alongFlow(rect: PageRect, flow: TextFlow) {
  const { x, y, width, height } = rect;
  switch (flow) {
    case 'right':
      return { from: x, to: x + width, across: [y, y + height] };
    case 'left':
      return { from: -(x + width), to: -x, across: [y, y + height] };
    case 'down':
      return { from: y, to: y + height, across: [x, x + width] };
    case 'up':
      return { from: -(y + height), to: -y, across: [x, x + width] };
  }
}

/**
 * Whether `after` follows `before` on the same line: the same flow, mostly level with it, and no
 * more than two line heights after its end (a series printed as a word of its own before the number).
 */
function followsOnLine(before: TextPiece, after: TextPiece): boolean {
  const flow = before.flow ?? 'right';
  if (flow !== (after.flow ?? 'right')) return false;
  const a = alongFlow(before.rect, flow);
  const b = alongFlow(after.rect, flow);
  const line = Math.min(a.across[1] - a.across[0], b.across[1] - b.across[0]);
  const level = Math.min(a.across[1], b.across[1]) - Math.max(a.across[0], b.across[0]);
  const gap = b.from - a.to;
  return line > 0 && level >= line / 2 && gap >= -line / 2 && gap <= 2 * line;
}

function union(a: PageRect, b: PageRect): PageRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/**
 * Where a document's numbers of four digits or more are, by their last four digits: every match of a
 * ticket is such a number ending in the ticket's last four digits, so a look-up reads only the pieces
 * that hold one (a few, where a long document has hundreds of thousands). Built page by page, as the
 * text is read.
 */
export class TicketIndex {
  /** For each ending: the pieces that hold a number with it, as [page index, piece index], in reading order. */
  private readonly byEnding = new Map<string, number[][]>();

  addPage(pageIndex: number, pieces: readonly TextPiece[]): void {
    pieces.forEach((piece, p) => {
      for (const found of piece.text.matchAll(NUMBERS_TO_INDEX)) {
        const ending = found[0].slice(-MIN_ENDING_DIGITS);
        let list = this.byEnding.get(ending);
        if (!list) this.byEnding.set(ending, (list = []));
        const last = list[list.length - 1];
        // One entry per piece, however many of its numbers share the ending.
        if (!last || last[0] !== pageIndex || last[1] !== p) list.push([pageIndex, p]);
      }
    });
  }

  /** The pieces holding a number that ends in `ending` (four digits), in reading order. */
  piecesEndingIn(ending: string): readonly (readonly number[])[] {
    return this.byEnding.get(ending) ?? [];
  }
}

const NUMBERS_TO_INDEX = new RegExp(`\\d{${MIN_ENDING_DIGITS},}`, 'g');

/**
 * Every match of the ticket in the document, page by page in reading order (the order of the text
 * pieces). Each piece is read on its own: a number is never joined across two pieces. A series may
 * stand in the piece before the number's, on the same line, when the number begins its piece. With
 * `index` (made from the same pages), only the pieces it names are read.
 */
export function findTicket(
  pages: readonly (readonly TextPiece[])[],
  typed: string,
  index?: TicketIndex,
): TicketMatch[] {
  const { series, digits: ticket } = parseTicket(typed);
  const matches: TicketMatch[] = [];
  if (!canSearch(ticket)) return matches;
  const tail = ticket.slice(-MIN_ENDING_DIGITS);
  if (index) {
    for (const [page, p] of index.piecesEndingIn(tail)) matchPiece(pages[page]!, p, page, ticket, series, matches);
    return matches;
  }
  pages.forEach((pieces, page) => {
    pieces.forEach((piece, p) => {
      // Every run that matches ends in the ticket's last digits: a piece without them is passed over
      // without reading its runs.
      if (piece.text.includes(tail)) matchPiece(pieces, p, page, ticket, series, matches);
    });
  });
  return matches;
}

/** Adds the matches in piece `p` of page `page` (0-based) to `matches`. */
function matchPiece(
  pieces: readonly TextPiece[],
  p: number,
  page: number,
  ticket: string,
  series: string,
  matches: TicketMatch[],
): void {
  const piece = pieces[p]!;
  const length = piece.text.length;
  const flow = piece.flow ?? 'right';
  for (const found of piece.text.matchAll(/\d+/g)) {
    let kind = matchRun(found[0], ticket);
    if (!kind) continue;
    let start = found.index;
    const end = start + found[0].length;
    let before: PageRect | null = null;
    if (kind.kind === 'whole' && series !== '') {
      const from = seriesStart(piece.text, start, series);
      const previous = pieces[p - 1];
      if (from >= 0) {
        kind = { kind: 'ticket' };
        start = from;
      } else if (previous && piece.text.slice(0, start).trim() === '' && followsOnLine(previous, piece)) {
        const text = previous.text.trimEnd();
        const at = seriesStart(text, text.length, series);
        if (at >= 0) {
          kind = { kind: 'ticket' };
          before = shareOf(previous.rect, previous.flow ?? 'right', at, text.length, previous.text.length);
        }
      }
    }
    const rect = shareOf(piece.rect, flow, start, end, length);
    matches.push({ page: page + 1, kind, run: found[0], rect: before ? union(before, rect) : rect });
  }
}

/** Whether the document has any text at all to search (a scanned page has none). */
export function hasText(pages: readonly (readonly TextPiece[])[]): boolean {
  return pages.some((pieces) => pieces.some((p) => p.text.trim() !== ''));
}
