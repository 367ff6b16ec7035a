// The rules of "My tickets": what a ticket number may be, which draws a ticket may be saved for, what
// each ticket's status says, in what order the list stands, how much is kept, and the stored form.
import { drawDateOf, DRAW_LABELS } from '@/utils/draw';
import { findTicket, matchRun, MIN_ENDING_DIGITS, type TextPiece } from '@/utils/ticket_find';

/** The preference key of the saved tickets (beside the rating prompt's "count" and "showrating"). */
export const TICKETS_KEY = 'tickets';
/** The most tickets kept. */
export const MAX_TICKETS = 200;
/** A ticket whose draw day is more than this many days before today drops off. */
export const KEEP_DAYS = 60;
/** The draw days a ticket may be saved for: today, this many days back, and DAYS_AHEAD days ahead. */
export const DAYS_BACK = 30;
export const DAYS_AHEAD = 7;
export const DRAW_HOURS = [4, 6, 8] as const;
/** The reminder of a draw comes this long after its hour. */
export const REMINDER_AFTER_MS = 20 * 60 * 1000;
/** The longest ticket text taken (series and number). */
const MAX_TEXT_LENGTH = 24;
const MAX_NUMBER_DIGITS = 12;

/** What the check of a ticket found: the best match on the draw's sheet, or why there is none yet. */
export type TicketOutcome =
  /** The series and the number printed together, as typed. */
  | { readonly kind: 'ticket' }
  | { readonly kind: 'whole' }
  | { readonly kind: 'ending'; readonly digits: number }
  | { readonly kind: 'none' }
  /** On the draw's day, the site answered without a document: looked for again at the next occasion. */
  | { readonly kind: 'not-out' }
  /** The fetch or the reading failed, or a past day had no document: tried again at the next occasion. */
  | { readonly kind: 'failed' };

export interface SavedTicket {
  /** The ticket as shown: an optional series, a space, the number's digits ("36NZ 29588", "976154"). */
  readonly text: string;
  readonly drawDate: string;
  readonly drawHour: number;
  /** When it was saved (ms since 1970): the later of two tickets of one draw stands first. */
  readonly savedAt: number;
  /** Null until checked. */
  readonly outcome: TicketOutcome | null;
}

// --- the ticket number -------------------------------------------------------------------------------

export interface ParsedTicket {
  /** Capital letters and digits printed before the number, or '' for none. */
  readonly series: string;
  /** The number's digits. */
  readonly number: string;
}

/** What the field keeps of a keystroke: letters (as capitals), digits and single spaces. */
export function ticketInputText(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, '')
    .replace(/ {2,}/g, ' ')
    .slice(0, MAX_TEXT_LENGTH);
}

/**
 * A typed ticket as series and number: the number is the digits at the end (spaces allowed between
 * them); a series, when there is one, stands before it and holds at least one letter (`36NZ 29588`,
 * `AB29588`). Null when the text is no such ticket (letters after the number, other characters).
 */
export function parseTicketText(typed: string): ParsedTicket | null {
  const text = typed.trim().toUpperCase().replace(/\s+/g, ' ');
  // A series set apart by a space may end in digits ("AB12 3456"); one written together with the
  // number ends at its last letter ("36NZ29588").
  const m = /^(?:([A-Z0-9]*[A-Z][A-Z0-9]*) |([A-Z0-9]*[A-Z]))?(\d[\d ]*)$/.exec(text);
  if (!m) return null;
  return { series: m[1] ?? m[2] ?? '', number: m[3].replace(/ /g, '') };
}

/** The ticket's text as kept and shown. */
export function ticketText({ series, number }: ParsedTicket): string {
  return series === '' ? number : `${series} ${number}`;
}

export type FieldCheck<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const TICKET_NUMBER_MESSAGES = {
  empty: 'Enter the ticket number',
  unreadable: 'Use digits, with the series letters before the number',
  short: `Enter at least ${MIN_ENDING_DIGITS} digits`,
  long: `A ticket number has at most ${MAX_NUMBER_DIGITS} digits`,
} as const;

/** The "Ticket number" field: a series (optional) and a number of at least 4 digits. */
export function checkTicketNumber(typed: string): FieldCheck<ParsedTicket> {
  if (typed.trim() === '') return { ok: false, message: TICKET_NUMBER_MESSAGES.empty };
  const parsed = parseTicketText(typed);
  if (!parsed) return { ok: false, message: TICKET_NUMBER_MESSAGES.unreadable };
  if (parsed.number.length < MIN_ENDING_DIGITS) return { ok: false, message: TICKET_NUMBER_MESSAGES.short };
  if (parsed.number.length > MAX_NUMBER_DIGITS) return { ok: false, message: TICKET_NUMBER_MESSAGES.long };
  return { ok: true, value: parsed };
}

// --- draws -------------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** A DD/MM/YYYY text as its local calendar day (midnight), or null when no calendar has that day. */
export function dayOf(drawDate: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(drawDate);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The moment of a draw on the device's clock: its day at 4, 6 or 8 PM (null for a day that is none). */
export function drawMoment(drawDate: string, drawHour: number): Date | null {
  const day = dayOf(drawDate);
  if (!day) return null;
  day.setHours(12 + drawHour);
  return day;
}

/** Whether the draw's hour has passed on the device clock (its result may be out). */
export function drawHourPassed(drawDate: string, drawHour: number, now: Date): boolean {
  const moment = drawMoment(drawDate, drawHour);
  return moment !== null && now.getTime() >= moment.getTime();
}

/** Whether a DD/MM/YYYY text names the device's current day. */
export function isToday(drawDate: string, now: Date): boolean {
  const day = dayOf(drawDate);
  return day !== null && dayDifference(day, now) === 0;
}

/** Whole calendar days from `from`'s day to `to`'s day (daylight-saving days count as one). */
function dayDifference(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The days a ticket may be saved for, as the date input wants them (YYYY-MM-DD). */
export function ticketDateRange(now: Date): { first: string; last: string } {
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { first: iso(addDays(now, -DAYS_BACK)), last: iso(addDays(now, DAYS_AHEAD)) };
}

/** A date input's YYYY-MM-DD as a draw date text, or null. */
export function drawDateOfInput(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const drawDate = `${m[3]}/${m[2]}/${m[1]}`;
  return dayOf(drawDate) ? drawDate : null;
}

/** A draw date text as a date input's YYYY-MM-DD. */
export function inputOfDrawDate(drawDate: string): string {
  return `${drawDate.slice(6, 10)}-${drawDate.slice(3, 5)}-${drawDate.slice(0, 2)}`;
}

export const DRAW_MESSAGES = {
  noDay: 'Choose the draw date',
  noHour: 'Choose the draw time',
  tooOld: `Only draws of the last ${DAYS_BACK} days can be saved`,
  tooLate: `Only draws of the next ${DAYS_AHEAD} days can be saved`,
} as const;

/** A draw a ticket may be saved for: the last 30 days, today, or the next 7, at 4, 6 or 8 PM. */
export function checkDraw(
  drawDate: string,
  drawHour: number,
  now: Date,
): FieldCheck<{ drawDate: string; drawHour: number }> {
  const day = dayOf(drawDate);
  if (!day) return { ok: false, message: DRAW_MESSAGES.noDay };
  if (!(DRAW_HOURS as readonly number[]).includes(drawHour)) return { ok: false, message: DRAW_MESSAGES.noHour };
  const days = dayDifference(now, day);
  if (days < -DAYS_BACK) return { ok: false, message: DRAW_MESSAGES.tooOld };
  if (days > DAYS_AHEAD) return { ok: false, message: DRAW_MESSAGES.tooLate };
  return { ok: true, value: { drawDate, drawHour } };
}

/** The form's first draw: the next one whose hour has not come yet (after 8 PM, tomorrow's 4 PM). */
export function defaultDraw(now: Date): { drawDate: string; drawHour: number } {
  for (let days = 0; days <= 1; days += 1) {
    const day = addDays(now, days);
    for (const drawHour of DRAW_HOURS) {
      const drawDate = drawDateOf(day);
      if (!drawHourPassed(drawDate, drawHour, now)) return { drawDate, drawHour };
    }
  }
  return { drawDate: drawDateOf(addDays(now, 1)), drawHour: 4 };
}

/** "05/03/2021 6:00 PM". */
export function drawText(drawDate: string, drawHour: number): string {
  const label = DRAW_LABELS[(DRAW_HOURS as readonly number[]).indexOf(drawHour)] ?? `${drawHour}:00 PM`;
  return `${drawDate} ${label}`;
}

/** A draw's one key, for grouping tickets by draw. */
export function drawKey(drawDate: string, drawHour: number): string {
  return `${drawDate}@${drawHour}`;
}

/** The one notification id of a draw: YYYYMMDD x 10 + hour (fits Android's 32-bit ids). */
export function drawReminderId(drawDate: string, drawHour: number): number {
  return Number(`${drawDate.slice(6, 10)}${drawDate.slice(3, 5)}${drawDate.slice(0, 2)}`) * 10 + drawHour;
}

// --- status ------------------------------------------------------------------------------------------

export type TicketStatusKind = 'not-out' | 'checking' | 'ticket' | 'whole' | 'ending' | 'none' | 'failed';

export interface TicketStatus {
  readonly kind: TicketStatusKind;
  readonly text: string;
}

/**
 * The one status a ticket shows. A checked ticket shows what was found. Otherwise: before its draw's
 * hour, and while the site has no document yet, "Result not out yet"; while its draw is being fetched
 * and read (or about to be), "Checking…"; after a failure, "Could not check: try again later".
 */
export function ticketStatus(ticket: SavedTicket, now: Date, checking: boolean): TicketStatus {
  const outcome = ticket.outcome;
  if (outcome?.kind === 'ticket') return { kind: 'ticket', text: 'Won: whole ticket' };
  if (outcome?.kind === 'whole') return { kind: 'whole', text: 'Won: whole number' };
  if (outcome?.kind === 'ending') return { kind: 'ending', text: `Match: last ${outcome.digits} digits` };
  if (outcome?.kind === 'none') return { kind: 'none', text: 'No match' };
  if (!drawHourPassed(ticket.drawDate, ticket.drawHour, now)) return { kind: 'not-out', text: 'Result not out yet' };
  if (checking) return { kind: 'checking', text: 'Checking…' };
  if (outcome?.kind === 'not-out') return { kind: 'not-out', text: 'Result not out yet' };
  if (outcome?.kind === 'failed') return { kind: 'failed', text: 'Could not check: try again later' };
  return { kind: 'checking', text: 'Checking…' };
}

/** Whether a ticket is waiting for a check: its draw's hour passed and nothing was found yet. */
export function needsCheck(ticket: SavedTicket, now: Date): boolean {
  const kind = ticket.outcome?.kind;
  const settled = kind === 'ticket' || kind === 'whole' || kind === 'ending' || kind === 'none';
  return !settled && drawHourPassed(ticket.drawDate, ticket.drawHour, now);
}

/** Whether tapping the ticket opens its result (it was checked and the result had a document). */
export function isChecked(ticket: SavedTicket): boolean {
  const kind = ticket.outcome?.kind;
  return kind === 'ticket' || kind === 'whole' || kind === 'ending' || kind === 'none';
}

/** A draw's text as the checks read it: its pages, and the numbers on them, each once. */
export interface DrawSheet {
  readonly pages: readonly (readonly TextPiece[])[];
  readonly runs: ReadonlySet<string>;
}

/**
 * The numbers of a draw's text, each once: the runs of digits of every piece, read as "Find ticket"
 * reads them (a run never joined across two pieces). A ticket without a series is matched against
 * these, so a check reads the sheet once however many tickets it has.
 */
export function drawSheet(pages: readonly (readonly TextPiece[])[]): DrawSheet {
  const runs = new Set<string>();
  for (const pieces of pages) for (const piece of pieces) for (const m of piece.text.matchAll(/\d+/g)) runs.add(m[0]);
  return { pages, runs };
}

const RANK = { ticket: 3, whole: 2, ending: 1 } as const;

/**
 * The ticket against the draw's sheet, by the rules of "Find ticket": the best match, the whole
 * ticket (its series printed with the number) before the whole number, that before any ending, and
 * a longer ending before a shorter one; or none. Without a series only a run that is the number or
 * one of its endings can match (`matchRun`), so those are the runs looked up; with one, "Find
 * ticket" itself reads the sheet, since where the series stands counts.
 */
export function matchTicket(sheet: DrawSheet, ticket: Pick<SavedTicket, 'text'>): TicketOutcome {
  const parsed = parseTicketText(ticket.text);
  if (!parsed) return { kind: 'none' };
  if (parsed.series !== '') {
    let best: TicketOutcome = { kind: 'none' };
    for (const { kind } of findTicket(sheet.pages, ticket.text)) {
      if (best.kind === 'none' || RANK[kind.kind] > RANK[best.kind as keyof typeof RANK]) best = kind;
      else if (kind.kind === 'ending' && best.kind === 'ending' && kind.digits > best.digits) best = kind;
    }
    return best.kind === 'ending' ? { kind: 'ending', digits: best.digits } : best;
  }
  const number = parsed.number;
  for (let length = number.length; length >= MIN_ENDING_DIGITS; length -= 1) {
    const run = number.slice(-length);
    if (!sheet.runs.has(run)) continue;
    const kind = matchRun(run, number);
    if (kind?.kind === 'whole') return { kind: 'whole' };
    if (kind?.kind === 'ending') return { kind: 'ending', digits: kind.digits };
  }
  return { kind: 'none' };
}

// --- the list ----------------------------------------------------------------------------------------

/** Newest draw first; of one draw, the ticket saved last first. */
export function compareTickets(a: SavedTicket, b: SavedTicket): number {
  const ma = drawMoment(a.drawDate, a.drawHour)?.getTime() ?? 0;
  const mb = drawMoment(b.drawDate, b.drawHour)?.getTime() ?? 0;
  return mb - ma || b.savedAt - a.savedAt;
}

/** Two entries are the same ticket when they name the same number (and series) for the same draw. */
export function sameTicket(a: SavedTicket, b: Pick<SavedTicket, 'text' | 'drawDate' | 'drawHour'>): boolean {
  return a.text === b.text && a.drawDate === b.drawDate && a.drawHour === b.drawHour;
}

/** The list as kept: sorted, without draws more than KEEP_DAYS days old, at most MAX_TICKETS (the newest). */
export function keptTickets(tickets: readonly SavedTicket[], now: Date): SavedTicket[] {
  return tickets
    .filter((t) => {
      const day = dayOf(t.drawDate);
      return day !== null && dayDifference(day, now) <= KEEP_DAYS;
    })
    .sort(compareTickets)
    .slice(0, MAX_TICKETS);
}

// --- stored form -------------------------------------------------------------------------------------

const STORED_VERSION = 1;

/** The stored text: `{"v":1,"tickets":[{"t","d","h","s","o"}]}`, "o" the outcome or absent. */
export function encodeTickets(tickets: readonly SavedTicket[]): string {
  return JSON.stringify({
    v: STORED_VERSION,
    tickets: tickets.map((t) => ({
      t: t.text,
      d: t.drawDate,
      h: t.drawHour,
      s: t.savedAt,
      ...(t.outcome ? { o: t.outcome } : {}),
    })),
  });
}

function decodeOutcome(raw: unknown): TicketOutcome | null | undefined {
  if (raw === undefined) return null;
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { kind, digits } = raw as Record<string, unknown>;
  if (kind === 'ticket' || kind === 'whole' || kind === 'none' || kind === 'not-out' || kind === 'failed')
    return { kind };
  if (kind === 'ending' && Number.isInteger(digits) && (digits as number) >= MIN_ENDING_DIGITS) {
    return { kind, digits: digits as number };
  }
  return undefined;
}

function decodeTicket(raw: unknown): SavedTicket | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { t, d, h, s, o } = raw as Record<string, unknown>;
  if (typeof t !== 'string' || typeof d !== 'string' || typeof h !== 'number' || typeof s !== 'number') return null;
  const parsed = parseTicketText(t);
  if (!parsed || parsed.number.length < MIN_ENDING_DIGITS || ticketText(parsed) !== t) return null;
  if (!dayOf(d) || !(DRAW_HOURS as readonly number[]).includes(h) || !Number.isFinite(s)) return null;
  const outcome = decodeOutcome(o);
  if (outcome === undefined) return null;
  return { text: t, drawDate: d, drawHour: h, savedAt: s, outcome };
}

export type DecodedTickets =
  | { readonly ok: true; readonly tickets: SavedTicket[]; readonly dropped: number }
  | { readonly ok: false; readonly reason: string };

/**
 * The stored text back as tickets. An entry that is no ticket is dropped (and counted), the others
 * kept; a text that is not the stored form at all cannot be read.
 */
export function decodeTickets(stored: string): DecodedTickets {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { ok: false, reason: 'not an object' };
  const { v, tickets } = value as Record<string, unknown>;
  if (v !== STORED_VERSION) return { ok: false, reason: `unknown version ${JSON.stringify(v)}` };
  if (!Array.isArray(tickets)) return { ok: false, reason: 'no ticket list' };
  const kept: SavedTicket[] = [];
  for (const raw of tickets as unknown[]) {
    const ticket = decodeTicket(raw);
    if (ticket && !kept.some((k) => sameTicket(k, ticket))) kept.push(ticket);
  }
  return { ok: true, tickets: kept, dropped: tickets.length - kept.length };
}
