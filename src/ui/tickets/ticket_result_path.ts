import { resultRoute } from '@/utils/draw';

/** The result of a ticket's draw, opened with the find bar holding the ticket: `#/result/DD-MM-YYYY/H?ticket=...`. */
export function ticketResultPath(drawDate: string, drawHour: number, ticket: string): string {
  return `${resultRoute(drawDate, drawHour)}?ticket=${encodeURIComponent(ticket)}`;
}
