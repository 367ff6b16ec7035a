import { useEffect } from 'react';
import { useHolder } from '@/holder/app_holder';
import { describe, log } from '@/log';
import { whenIdle } from '@/ui/kit/idle';
import { useNavigator } from '@/ui/kit/navigation';
import { afterWarmUp } from '@/ui/screens/pdf_worker';
import { loadTicketsPage } from './tickets_route';

/** The route of "My tickets". */
export const TICKETS_ROUTE = '/tickets';

/** The longest the start's check waits for start-up's own work (the list drawn, pdf.js warm). */
export const START_WAIT_MS = 5000;

/**
 * The occasions on which the saved tickets are checked, for as long as the signed-in app is up: its
 * start, each return to the front, and each reminder (a tapped one opens "My tickets" too); the page
 * itself checks when it is shown. They begin once the home list is drawn and pdf.js warm, at the next
 * idle moment, so neither the tickets' code (loaded then: ticket_occasions.ts) nor a check holds
 * start-up back. A reminder tapped before is kept by the plugin until then.
 */
export function useTicketOccasions(startAfter: () => Promise<void> = afterWarmUp): void {
  const holder = useHolder();
  const navigator = useNavigator();
  useEffect(() => {
    let live = true;
    let begun = false;
    let stop = () => {};
    let cancelIdle = () => {};
    const begin = () => {
      clearTimeout(waited);
      if (!live || begun) return;
      begun = true;
      cancelIdle = whenIdle(() => {
        import('./ticket_occasions')
          .then((m) => {
            if (!live) return;
            stop = m.startTicketOccasions(holder, {
              openTickets: () => navigator.push(TICKETS_ROUTE),
              loadPage: loadTicketsPage,
            });
          })
          .catch((error: unknown) => log('Tickets not checked: ' + describe(error)));
      }, 1000);
    };
    const waited = setTimeout(begin, START_WAIT_MS);
    void startAfter().then(begin);
    return () => {
      live = false;
      clearTimeout(waited);
      cancelIdle();
      stop();
    };
  }, [holder, navigator, startAfter]);
}
