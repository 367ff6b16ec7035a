import { use, useEffect, useState, useSyncExternalStore } from 'react';
import { useLookup } from '@/holder/app_holder';
import type { MyTickets, MyTicketsState } from '@/tickets/my_tickets';
import { drawMoment } from '@/tickets/ticket_rules';
import { TicketsLoader } from '@/tickets/tickets_loader';

/** The run's "My tickets" (suspends while its code loads the first time). */
export function useMyTickets(): MyTickets {
  const loader = useLookup(TicketsLoader);
  // `use` suspends once on a promise it has not seen, even a settled one: the object made already is
  // taken as it is.
  return loader.ready ?? use(loader.get());
}

/** The tickets and the draws being checked; renders again at each change. */
export function useMyTicketsState(tickets: MyTickets): MyTicketsState {
  return useSyncExternalStore(
    (onChange) => tickets.subscribe(onChange),
    () => tickets.state,
  );
}

/** The longest single wait of a timer; a later moment is reached in steps. */
const MAX_WAIT_MS = 6 * 60 * 60 * 1000;

/**
 * The device's time as the page last looked, moved on when the next draw's hour of the tickets
 * comes (their status changes then), and `onDraw` called at that moment (the page checks then).
 */
export function useDrawClock(state: MyTicketsState, now: () => Date, onDraw: () => void): Date {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const t = now().getTime();
    let next = Infinity;
    for (const ticket of state.tickets) {
      const moment = drawMoment(ticket.drawDate, ticket.drawHour)?.getTime() ?? 0;
      if (moment > t && moment < next) next = moment;
    }
    if (next === Infinity) return;
    const passed = next - t <= MAX_WAIT_MS;
    const timer = setTimeout(
      () => {
        setTime(now());
        if (passed) onDraw();
      },
      Math.min(next - t, MAX_WAIT_MS),
    );
    return () => clearTimeout(timer);
  }, [state.tickets, now, onDraw, time]);
  return time;
}

/** Rows put up with the page: more than a phone's screen holds. */
export const FIRST_ROWS = 10;
/** Rows added in each later task. */
export const ROWS_PER_STEP = 30;

/**
 * How many of `total` rows to render: FIRST_ROWS with the page, then ROWS_PER_STEP more after each
 * frame is drawn, each step a short task of its own (200 rows at once made one long task on a slow
 * phone before the page's first frame).
 */
export function useRowsShown(total: number): number {
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    if (limit >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLimit((n) => n + ROWS_PER_STEP), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [limit, total]);
  return Math.min(limit, total);
}
