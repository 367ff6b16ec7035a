// Loaded at an idle moment once start-up's own work is over (use_ticket_occasions.ts).
import type { AppHolder } from '@/holder/holder';
import { describe, log } from '@/log';
import { TicketsLoader } from '@/tickets/tickets_loader';

/**
 * Checks the saved tickets now (the app's start), and again each time the app comes back to the
 * front and at each reminder (a tapped one opens "My tickets" too). Gives back the stop.
 */
export function startTicketOccasions(
  holder: AppHolder,
  { openTickets, loadPage }: { openTickets: () => void; loadPage: () => Promise<unknown> },
): () => void {
  const loader = holder.lookup(TicketsLoader);
  const { lifecycle, reminders } = holder.platform;
  const failed = (error: unknown) => log('Tickets not checked: ' + describe(error));
  const started = loader.get().then(async (tickets) => {
    await tickets.start();
    await tickets.checkDue();
  });
  started.catch(failed);
  // The page's code comes ahead too, so that "My tickets" opens at once.
  void loadPage().catch(() => undefined);
  const check = () =>
    void started
      .catch(() => undefined)
      .then(() => loader.get())
      .then((tickets) => tickets.checkDue())
      .catch(failed);
  const offResume = lifecycle.onResume(check);
  const offReminder = reminders.onReminder((event) => {
    if (event.kind === 'tapped') openTickets();
    check();
  });
  return () => {
    offResume();
    offReminder();
  };
}
