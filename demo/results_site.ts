// The demo results site: which draw a request asks for, and what the site answers for it.
import { DRAW_HOURS, drawLabel, type DrawHour } from './sample_pdf.ts';

/** Query key of each draw's "today" address (value "pdf"). */
export const TODAY_KEYS: Readonly<Record<string, DrawHour>> = {
  labhlaxmi: 4,
  labhlaxmi4: 6,
  labhlaxmi8: 8,
};

/** Date field and button field of each draw's archive form. */
export const ARCHIVE_FIELDS: Readonly<Record<DrawHour, { date: string; button: string }>> = {
  4: { date: 'dearlabha4pdf', button: 'dearlabha4_pdf_btn' },
  6: { date: 'dearlabha6pdf', button: 'dearlabha6_pdf_btn' },
  8: { date: 'dearlabha8pdf', button: 'dearlabha8_pdf_btn' },
};

export interface DayDate {
  year: number;
  month: number; // 1-12
  day: number;
}

/** Reads a strict DD/MM/YYYY text naming a real calendar day; anything else gives null. */
export function parseDayText(text: string): DayDate | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

export function formatDay(d: DayDate): string {
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}

export function dayOf(now: Date): DayDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function compareDays(a: DayDate, b: DayDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** What a request to the site asks for. */
export type SiteRequest =
  { kind: 'draw'; date: string; draw: DrawHour; via: 'today' | 'archive' } | { kind: 'unknown'; reason: string };

/** The path and query of a draw's "today" address under the site's base path. */
export function todayPath(draw: DrawHour): string {
  const key = Object.keys(TODAY_KEYS).find((k) => TODAY_KEYS[k] === draw)!;
  return `/site/?${key}=pdf`;
}

/** GET on the site: one of the three "today" addresses, dated by the server's clock. */
export function readTodayRequest(query: URLSearchParams, now: Date): SiteRequest {
  for (const [key, value] of query) {
    const draw = TODAY_KEYS[key];
    if (draw !== undefined && value === 'pdf') {
      return { kind: 'draw', date: formatDay(dayOf(now)), draw, via: 'today' };
    }
  }
  return { kind: 'unknown', reason: 'no known draw address' };
}

/** POST of the archive form: the first draw whose date field and "Download" button are both present. */
export function readArchiveRequest(form: URLSearchParams): SiteRequest {
  for (const draw of DRAW_HOURS) {
    const fields = ARCHIVE_FIELDS[draw];
    const dateText = form.get(fields.date);
    if (dateText === null || form.get(fields.button) !== 'Download') continue;
    const date = parseDayText(dateText);
    if (!date) return { kind: 'unknown', reason: `unreadable date "${dateText}"` };
    return { kind: 'draw', date: formatDay(date), draw, via: 'archive' };
  }
  return { kind: 'unknown', reason: 'no known archive form fields' };
}

/** Whether the draw's result is out at `now`: any past day; today from the draw's hour (16, 18, 20). */
export function isPublished(date: string, draw: DrawHour, now: Date): boolean {
  const day = parseDayText(date);
  if (!day) return false;
  const order = compareDays(day, dayOf(now));
  if (order < 0) return true;
  if (order > 0) return false;
  return now.getHours() >= draw + 12;
}

export function resultFileName(date: string, draw: DrawHour): string {
  return `result-${date.replaceAll('/', '-')}-${draw}PM.pdf`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function htmlPage(title: string, message: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>' +
    escapeHtml(title) +
    '</title></head><body><h1>Velmora Lottery Result - demo results site</h1><p>' +
    escapeHtml(message) +
    '</p></body></html>'
  );
}

export function notPublishedPage(date: string, draw: DrawHour): string {
  return htmlPage('Result not published', `The result of the ${drawLabel(draw)} draw of ${date} is not published yet.`);
}
