import { drawDateFromIso, localIsoString, minusDays } from './draw';

/** How far back the search date picker reaches, in whole 24-hour periods. */
export const SEARCH_DAYS_BACK = 30;

/** The picker's days as YYYY-MM-DD (the form of a date input): it opens on today and offers first..last. */
export interface PickerRange {
  readonly initial: string;
  readonly first: string;
  readonly last: string;
}

/** First day: the calendar day of the instant 30 x 24 hours ago; last and initial day: today. */
export function searchPickerRange(now: Date): PickerRange {
  const today = localIsoString(now).substring(0, 10);
  return { initial: today, first: localIsoString(minusDays(now, SEARCH_DAYS_BACK)).substring(0, 10), last: today };
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The draw date text of a day the picker gave back (YYYY-MM-DD), or null when the value is empty,
 * malformed, or outside the offered range (the same text order makes a plain comparison exact).
 */
export function pickedDrawDate(value: string, range: PickerRange): string | null {
  if (!DAY_TEXT.test(value)) return null;
  if (value < range.first || value > range.last) return null;
  return drawDateFromIso(value);
}

/** The draw hour of a time label: 4 if it begins with "4", else 6 if it begins with "6", else 8. */
export function hourOfLabel(label: string): number {
  if (label.startsWith('4')) return 4;
  if (label.startsWith('6')) return 6;
  return 8;
}
