import { useEffect } from 'react';
import { useHolder } from '@/holder/app_holder';
import { describe, log } from '@/log';
import { TicketsLoader } from '@/tickets/tickets_loader';
import { whenIdle } from '@/ui/kit/idle';
import { afterWarmUp } from '@/ui/screens/pdf_worker';
import { useNavigator } from '@/ui/kit/navigation';
import { loadTicketsPage } from './tickets_route';

/** The route of "My tickets". */
export const TICKETS_ROUTE = '/tickets';

/** The longest the start's check waits for start-up's own work (the list drawn, pdf.js warm). */
export const START_WAIT_MS = 5000;

/**
 * The occasions on which the saved tickets are checked, for as long as the signed-in app is up: its
 * start (once the home list is drawn and pdf.js warm, at the next idle moment, so neither the
 * tickets' code nor a check holds start-up back), each return to the front, and each reminder (a
 * tapped one opens "My tickets" too). The page itself checks when it is shown.
 */
export function useTicketOccasions(startAfter: () => Promise<void> = afterWarmUp): void {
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
    let cancelIdle = () => {};
    let live = true;
    const waited = setTimeout(() => void startWhenIdle(), START_WAIT_MS);
    const startWhenIdle = () => {
      clearTimeout(waited);
      if (live && !started) cancelIdle = whenIdle(start, 1000);
    };
    void startAfter().then(startWhenIdle);
    const cancelStart = () => {
      live = false;
      clearTimeout(waited);
      cancelIdle();
    };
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
  }, [holder, navigator, startAfter]);
}
