import type { MyTickets } from './my_tickets';

/**
 * The app-wide "My tickets", made the first time it is asked for. Its code is not part of the first
 * screen: `make` loads it (a chunk of its own) and makes the one object of the run.
 */
export class TicketsLoader {
  private made: Promise<MyTickets> | null = null;
  private current: MyTickets | null = null;
  private closed = false;

  constructor(private readonly make: () => Promise<MyTickets>) {}

  /** The object once made (null before): a screen takes it without waiting a round for the promise. */
  get ready(): MyTickets | null {
    return this.current;
  }

  get(): Promise<MyTickets> {
    if (!this.made) {
      const made = this.make().then((tickets) => {
        if (this.closed) tickets.close();
        else this.current = tickets;
        return tickets;
      });
      this.made = made;
      // A chunk that failed to load (offline after an update, say) is asked for again next time.
      made.catch(() => {
        if (this.made === made) this.made = null;
      });
    }
    return this.made;
  }

  close(): void {
    this.closed = true;
    this.current?.close();
  }
}
