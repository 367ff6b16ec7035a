import { drawDateFromIso, localIsoString, minusDays } from './draw';

/** How many draw days the result list shows. */
export const LISTED_DAY_COUNT = 14;

/** Before this local hour the newest listed day is yesterday; from it on, today. */
export const FIRST_DAY_CUTOFF_HOUR = 11;

/**
 * The newest listed day: from 00:00 to 10:59 local time the instant 24 hours ago (yesterday, same
 * time of day), from 11:00 on the instant itself.
 */
export function startDay(now: Date): Date {
  return now.getHours() < FIRST_DAY_CUTOFF_HOUR ? minusDays(now, 1) : now;
}

/** The listed days as local ISO texts, newest first: the start day minus 0..13 whole 24-hour periods. */
export function listedDays(start: Date, count = LISTED_DAY_COUNT): string[] {
  return Array.from({ length: count }, (_, i) => localIsoString(minusDays(start, i)));
}

/** Header colours of the day cards, by the last digit of the day of the month (Material accent 200). */
export const DAY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  '0': '#ffd740', // amber accent
  '1': '#ff4081', // pink accent
  '2': '#ffab40', // orange accent
  '3': '#448aff', // blue accent
  '4': '#69f0ae', // green accent
  '5': '#ff6e40', // deep orange accent
  '6': '#40c4ff', // light blue accent
  '7': '#ff5252', // red accent
  '8': '#e040fb', // purple accent
  '9': '#64ffda', // teal accent
});

/** What a day card shows, from the day's ISO text: its draw date text and its header colour. */
export interface DayCardFace {
  readonly drawDate: string;
  /** The character at index 9 of the ISO text: the last digit of the day of the month. */
  readonly colorKey: string;
  readonly color: string | undefined;
}

export function dayCardFace(iso: string, colors: Readonly<Record<string, string>> = DAY_COLORS): DayCardFace {
  const colorKey = iso.charAt(9);
  return { drawDate: drawDateFromIso(iso), colorKey, color: colors[colorKey] };
}
