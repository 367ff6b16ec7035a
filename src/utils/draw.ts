/** A draw as its hour: 4 for "4:00 PM", 6 for "6:00 PM", 8 for "8:00 PM". */
export type DrawHour = number;

export const DRAW_LABELS = ['4:00 PM', '6:00 PM', '8:00 PM'] as const;

/** ISO 8601 text of a local date-time, without zone, e.g. "2021-03-05T18:30:00.000". */
export function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The draw date text DD/MM/YYYY from an ISO text: its first 10 characters, split at "-", reordered. */
export function drawDateFromIso(iso: string): string {
  const [year, month, day] = iso.substring(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

export function drawDateOf(date: Date): string {
  return drawDateFromIso(localIsoString(date));
}

/** The route form of a draw date: "05/03/2021" <-> "05-03-2021" (a "/" cannot stand in a path segment). */
export function drawDateToRoute(drawDate: string): string {
  return drawDate.replaceAll('/', '-');
}
export function drawDateFromRoute(segment: string): string {
  return segment.replaceAll('-', '/');
}

export function resultRoute(drawDate: string, drawHour: DrawHour): string {
  return `/result/${drawDateToRoute(drawDate)}/${drawHour}`;
}

/** The result's address; with `ticket`, its find bar opens holding that ticket: `/result/05-03-2021/6?ticket=...`. */
export function resultPath(drawDate: string, drawHour: DrawHour, ticket?: string): string {
  const route = resultRoute(drawDate, drawHour);
  return ticket === undefined || ticket.trim() === '' ? route : `${route}?${new URLSearchParams({ ticket })}`;
}

/** A day `days` whole 24-hour periods before `from` (the way the lists step back through days). */
export function minusDays(from: Date, days: number): Date {
  return new Date(from.getTime() - days * 24 * 60 * 60 * 1000);
}
