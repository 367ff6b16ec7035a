import { use, useEffect, useState, useSyncExternalStore } from 'react';
import { useLookup } from '@/app_holder';
import type { MyTickets, MyTicketsState } from '@/tickets/my_tickets';
import { drawMoment } from '@/tickets/ticket_rules';
import { TicketsLoader } from '@/tickets/tickets_loader';

/** The run's "My tickets" (suspends while its code loads the first time). */
export function useMyTickets(): MyTickets {
  return use(useLookup(TicketsLoader).get());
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
