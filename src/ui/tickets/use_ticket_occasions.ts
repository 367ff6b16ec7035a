import { useEffect } from 'react';
import { useHolder } from '@/app_holder';
import { describe, log } from '@/log';
import { TicketsLoader } from '@/tickets/tickets_loader';
import { whenIdleAfterPaint } from '@/ui/kit/idle';
import { useNavigator } from '@/ui/kit/navigation';
import { loadTicketsPage } from './tickets_route';

/** The route of "My tickets". */
export const TICKETS_ROUTE = '/tickets';

/**
 * The occasions on which the saved tickets are checked, for as long as the signed-in app is up: its
 * start (at the first idle moment once the home screen is drawn, so the check never holds start-up
 * back), each return to the front, and each reminder (a tapped one opens "My tickets" too). The
 * page itself checks when it is shown.
 */
export function useTicketOccasions(): void {
  const holder = useHolder();
  const navigator = useNavigator();
  useEffect(() => {
    const loader = holder.lookup(TicketsLoader);
    const { lifecycle, reminders } = holder.platform;
    const check = () =>
      void loader
        .get()
        .then((tickets) => tickets.checkDue())
        .catch((error: unknown) => log('Tickets not checked: ' + describe(error)));
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      void loader
        .get()
        .then(async (tickets) => {
          await tickets.start();
          await tickets.checkDue();
        })
        .catch((error: unknown) => log('Tickets not checked: ' + describe(error)));
      void loadTicketsPage().catch(() => undefined);
    };
    const cancelStart = whenIdleAfterPaint(start, 3000);
    const offResume = lifecycle.onResume(() => (started ? check() : start()));
    const offReminder = reminders.onReminder((event) => {
      if (event.kind === 'tapped') navigator.push(TICKETS_ROUTE);
      if (started) check();
      else start();
    });
    return () => {
      cancelStart();
      offResume();
      offReminder();
    };
  }, [holder, navigator]);
}
