import { describe, log } from '@/log';
import { WrongTypeError } from '@/platform/preferences/stored_values';
import type { Preferences } from '@/platform/preferences/types';
import {
  decodeTickets,
  encodeTickets,
  keptTickets,
  MAX_TICKETS,
  sameTicket,
  TICKETS_KEY,
  type SavedTicket,
  type TicketOutcome,
} from './ticket_rules';

export const FULL_MESSAGE = `My tickets holds ${MAX_TICKETS} tickets: remove one first`;

export type AddResult =
  | { readonly kind: 'saved'; readonly ticket: SavedTicket; readonly first: boolean }
  | { readonly kind: 'already'; readonly ticket: SavedTicket }
  | { readonly kind: 'full' };

/**
 * The saved tickets, kept in the preferences under their own key as one text. Read once (`load`);
 * every change is written at once, one write after the other, and told to the listeners. A stored
 * value that cannot be read is logged and the list starts empty; nothing else stored is touched. When
 * the store itself failed to answer, the list of this run is not written over what it may still hold.
 */
export class TicketStore {
  private list: SavedTicket[] = [];
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The tickets, newest draw first. The same array until the next change. */
  get tickets(): readonly SavedTicket[] {
    return this.list;
  }

  get loaded(): boolean {
    return this.loading !== null && this.done;
  }
  private done = false;
  /** False when the stored value could not be asked for: this run's tickets stay in memory. */
  private writable = true;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads the stored tickets, once per run; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read().then((tickets) => {
      this.done = true;
      const kept = keptTickets(tickets, this.now());
      this.set(kept);
      // Draws gone past the keeping time leave the stored value too.
      if (kept.length !== tickets.length) this.write();
    });
    return this.loading;
  }

  private async read(): Promise<SavedTicket[]> {
    let stored: string | null;
    try {
      stored = await this.preferences.getText(TICKETS_KEY);
    } catch (error) {
      log('Saved tickets not read: ' + describe(error));
      // A value of another type is no list of tickets; any other failure may hide one.
      if (!(error instanceof WrongTypeError)) this.writable = false;
      return [];
    }
    if (stored === null) return [];
    const decoded = decodeTickets(stored);
    if (!decoded.ok) {
      log('Saved tickets not read: ' + decoded.reason);
      return [];
    }
    if (decoded.dropped > 0) log(`Saved tickets: ${decoded.dropped} unreadable entries left out`);
    return decoded.tickets;
  }

  /** Saves a ticket (already checked by the form's rules). The same ticket twice is kept once. */
  async add(ticket: Omit<SavedTicket, 'savedAt' | 'outcome'>): Promise<AddResult> {
    await this.load();
    const existing = this.list.find((t) => sameTicket(t, ticket));
    if (existing) return { kind: 'already', ticket: existing };
    if (this.list.length >= MAX_TICKETS) return { kind: 'full' };
    const saved: SavedTicket = { ...ticket, savedAt: this.now().getTime(), outcome: null };
    const first = this.list.length === 0;
    this.set(keptTickets([...this.list, saved], this.now()));
    await this.write();
    return { kind: 'saved', ticket: saved, first };
  }

  /** Removes a ticket; gives it back (for an undo), or null when it was not there. */
  async remove(ticket: SavedTicket): Promise<SavedTicket | null> {
    await this.load();
    const kept = this.list.filter((t) => t !== ticket && !sameTicket(t, ticket));
    if (kept.length === this.list.length) return null;
    this.set(kept);
    await this.write();
    return ticket;
  }

  /** Puts a removed ticket back as it was (its outcome too), unless the list is full or it is there. */
  async restore(ticket: SavedTicket): Promise<boolean> {
    await this.load();
    if (this.list.some((t) => sameTicket(t, ticket)) || this.list.length >= MAX_TICKETS) return false;
    this.set(keptTickets([...this.list, ticket], this.now()));
    await this.write();
    return true;
  }

  /** Stores what the check of a draw found, for the tickets named (those still in the list). */
  async setOutcomes(outcomes: ReadonlyArray<readonly [SavedTicket, TicketOutcome]>): Promise<void> {
    await this.load();
    let changed = false;
    const next = this.list.map((t) => {
      const found = outcomes.find(([ticket]) => sameTicket(t, ticket));
      if (!found) return t;
      changed = true;
      return { ...t, outcome: found[1] };
    });
    if (!changed) return;
    this.set(next);
    await this.write();
  }

  private set(list: SavedTicket[]): void {
    this.list = list;
    for (const listener of this.listeners) listener();
  }

  /** Writes the list as it is now, after any write under way; a failure is logged (the list stays). */
  private write(): Promise<void> {
    if (!this.writable) return this.writing;
    const text = encodeTickets(this.list);
    this.writing = this.writing.then(() =>
      this.preferences.setText(TICKETS_KEY, text).catch((error: unknown) => {
        log('Saved tickets not written: ' + describe(error));
      }),
    );
    return this.writing;
  }
}
