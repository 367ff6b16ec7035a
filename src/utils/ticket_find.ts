// Finding a player's ticket number in the text of a result document.
//
// Numbers are read as runs of digits (a run is never a piece of a longer run). A run matches when it
// is the ticket number itself, or when it is the ticket's last n digits, n being the run's own length
// and at least MIN_ENDING_DIGITS: a prize list of 4-digit endings matches a ticket's last four digits,
// while page numbers, dates and amounts of fewer digits never match.

export const MIN_ENDING_DIGITS = 4;

/**
 * A ticket's series at the start of the field, as the scanner fills it in: one or two digits and one
 * or two letters, then a space (`48C 976154`). A letter typed anywhere else is ignored, as before.
 */
const SERIES = /^(\s*\d{1,2}[A-Z]{1,2})(\s.*)$/s;

/**
 * What the user typed, as the number to look for: digits only (spaces and anything else dropped),
 * after the series when the field starts with one (`48C 976154` looks for 976154).
 */
export function ticketDigits(typed: string): string {
  const series = SERIES.exec(typed.toUpperCase());
  return (series ? series[2]! : typed).replace(/\D+/g, '');
}

/**
 * What the field keeps of a keystroke: digits and spaces, and the letters of a series at the start
 * (in capitals); every other character is ignored.
 */
export function ticketFieldText(typed: string): string {
  const series = SERIES.exec(typed.toUpperCase());
  if (series) return series[1]! + series[2]!.replace(/[^\d ]+/g, '');
  return typed.replace(/[^\d ]+/g, '');
}

/** Whether a typed number is long enough to look for (shorter ones would match every amount). */
export function canSearch(ticket: string): boolean {
  return ticket.length >= MIN_ENDING_DIGITS;
}

export type MatchKind = { readonly kind: 'whole' } | { readonly kind: 'ending'; readonly digits: number };

/** How a run of digits matches the ticket (digits only), or null when it does not. */
export function matchRun(run: string, ticket: string): MatchKind | null {
  if (!canSearch(ticket) || run.length === 0) return null;
  if (run === ticket) return { kind: 'whole' };
  if (run.length >= MIN_ENDING_DIGITS && run.length < ticket.length && ticket.endsWith(run)) {
    return { kind: 'ending', digits: run.length };
  }
  return null;
}

/** The words the find bar uses for a match: "whole number" or "last 4 digits". */
export function matchKindText(kind: MatchKind): string {
  return kind.kind === 'whole' ? 'whole number' : `last ${kind.digits} digits`;
}

/** A rectangle on a page, in the page's own units (PDF points, origin top left). */
export interface PageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One piece of a page's text: its characters and where they are drawn. */
export interface TextPiece {
  readonly text: string;
  readonly rect: PageRect;
}

export interface TicketMatch {
  /** 1-based page number. */
  readonly page: number;
  readonly kind: MatchKind;
  /** The digits that matched. */
  readonly run: string;
  /** Where the run is drawn (its share of the piece's width, glyphs taken as equally wide). */
  readonly rect: PageRect;
}

/**
 * Every match of the ticket in the document, page by page in reading order (the order of the text
 * pieces). Each piece is read on its own: a number is never joined across two pieces.
 */
export function findTicket(pages: readonly (readonly TextPiece[])[], typed: string): TicketMatch[] {
  const ticket = ticketDigits(typed);
  const matches: TicketMatch[] = [];
  if (!canSearch(ticket)) return matches;
  pages.forEach((pieces, index) => {
    for (const piece of pieces) {
      const length = piece.text.length;
      for (const found of piece.text.matchAll(/\d+/g)) {
        const kind = matchRun(found[0], ticket);
        if (!kind) continue;
        const start = found.index;
        const { x, y, width, height } = piece.rect;
        matches.push({
          page: index + 1,
          kind,
          run: found[0],
          rect: {
            x: x + (width * start) / length,
            y,
            width: (width * found[0].length) / length,
            height,
          },
        });
      }
    }
  });
  return matches;
}

/** Whether the document has any text at all to search (a scanned page has none). */
export function hasText(pages: readonly (readonly TextPiece[])[]): boolean {
  return pages.some((pieces) => pieces.some((p) => p.text.trim() !== ''));
}

// The number typed stays for the rest of the run: the next result's find bar offers it again.
let rememberedTicket = '';

export function rememberTicket(fieldText: string): void {
  rememberedTicket = fieldText;
}

export function rememberedTicketText(): string {
  return rememberedTicket;
}
