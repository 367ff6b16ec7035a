import { describe, log } from '@/log';
import type { Preferences } from '@/platform/preferences/types';
import type { Reminders } from '@/platform/reminders/types';
import { TicketChecker, type ReadDraw } from './ticket_checker';
import { ReminderPlanner } from './ticket_reminders';
import { checkDraw, checkTicketNumber, drawHourPassed, ticketText, type SavedTicket } from './ticket_rules';
import { FULL_MESSAGE, TicketStore } from './ticket_store';

export interface MyTicketsDeps {
  preferences: Preferences;
  reminders: Reminders;
  /** Fetches a draw's result (the result locator and its file steps) and reads its text. */
  readDraw: ReadDraw;
  now?: () => Date;
}

export type SaveResult =
  | { readonly kind: 'saved' | 'already'; readonly ticket: SavedTicket }
  | { readonly kind: 'invalid'; readonly field: 'number' | 'draw'; readonly message: string }
  | { readonly kind: 'full'; readonly message: string };

/** What the page shows: the tickets and the draws being checked. A new object at each change. */
export interface MyTicketsState {
  readonly loaded: boolean;
  readonly tickets: readonly SavedTicket[];
  readonly checking: ReadonlySet<string>;
}

/**
 * "My tickets", app-wide: the saved tickets, their checks and their reminders. Saving the first
 * ticket asks for the notification permission (the only place it is asked).
 */
export class MyTickets {
  readonly store: TicketStore;
  readonly checker: TicketChecker;
  readonly planner: ReminderPlanner;
  private readonly now: () => Date;
  private readonly reminders: Reminders;
  private snapshot: MyTicketsState;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: Array<() => void> = [];

  constructor(deps: MyTicketsDeps) {
    this.now = deps.now ?? (() => new Date());
    this.reminders = deps.reminders;
    this.store = new TicketStore(deps.preferences, this.now);
    this.checker = new TicketChecker(this.store, deps.readDraw, this.now);
    this.planner = new ReminderPlanner(deps.reminders, this.store, this.now);
    this.snapshot = this.take();
    const changed = () => {
      this.snapshot = this.take();
      for (const listener of this.listeners) listener();
    };
    this.unsubscribe.push(this.store.subscribe(changed), this.checker.subscribe(changed));
  }

  private take(): MyTicketsState {
    return { loaded: this.store.loaded, tickets: this.store.tickets, checking: this.checker.checking };
  }

  get state(): MyTicketsState {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** An occasion to check (start, back to the front, the page shown, a reminder): checks what is due. */
  checkDue(): Promise<void> {
    return this.checker.checkDue().catch((error: unknown) => log('Ticket check failed: ' + describe(error)));
  }

  /** Reads the tickets and brings the reminders in step (at start). */
  async start(): Promise<void> {
    await this.store.load();
    await this.planner.sync();
  }

  /** Saves a typed ticket for a draw, by the form's rules; a draw already out is checked at once. */
  async save(typed: string, drawDate: string, drawHour: number): Promise<SaveResult> {
    const number = checkTicketNumber(typed);
    if (!number.ok) return { kind: 'invalid', field: 'number', message: number.message };
    const draw = checkDraw(drawDate, drawHour, this.now());
    if (!draw.ok) return { kind: 'invalid', field: 'draw', message: draw.message };
    const added = await this.store.add({ text: ticketText(number.value), drawDate, drawHour });
    if (added.kind === 'full') return { kind: 'full', message: FULL_MESSAGE };
    if (added.kind === 'saved') {
      if (added.first) {
        await this.reminders.requestPermission().catch((error: unknown) => {
          log('Notification permission not asked: ' + describe(error));
          return false;
        });
      }
      void this.planner.sync();
      if (drawHourPassed(drawDate, drawHour, this.now())) void this.checkDue();
    }
    return added;
  }

  /** Removes a ticket; its draw's reminder goes with the draw's last ticket. */
  async remove(ticket: SavedTicket): Promise<SavedTicket | null> {
    const removed = await this.store.remove(ticket);
    if (removed) void this.planner.sync();
    return removed;
  }

  /** Brings a removed ticket back. */
  async undoRemove(ticket: SavedTicket): Promise<boolean> {
    const restored = await this.store.restore(ticket);
    if (restored) void this.planner.sync();
    return restored;
  }

  close(): void {
    this.checker.close();
    for (const u of this.unsubscribe.splice(0)) u();
    this.listeners.clear();
  }
}
