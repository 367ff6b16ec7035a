import { describe, log } from '@/log';
import type { TextPiece } from '@/utils/ticket_find';
import {
  drawKey,
  drawMoment,
  drawSheet,
  isToday,
  matchTicket,
  needsCheck,
  type DrawSheet,
  type SavedTicket,
  type TicketOutcome,
} from './ticket_rules';
import type { TicketStore } from './ticket_store';

/** A draw's result as a check reads it: the text of its pages, or the site's "no document" answer. */
export type DrawText =
  { readonly kind: 'text'; readonly pages: readonly (readonly TextPiece[])[] } | { readonly kind: 'no-document' };

/** Fetches a draw's result and reads its text; rejects when either fails. */
export type ReadDraw = (drawDate: string, drawHour: number) => Promise<DrawText>;

/** Set each time a draw's findings are stored; the bench reads it. */
export const CHECKED_MARK = 'tickets-checked';

/** How many draws' numbers a run keeps, so a ticket saved later for a draw just read is not fetched again. */
const RECENT_DRAWS = 3;

/**
 * Checks the saved tickets by itself. `checkDue` looks at every ticket whose draw's hour has passed
 * and that has no finding yet, and checks each such draw once: one fetch and one reading of its text
 * however many tickets it has, then every ticket of the draw matched by the rules of "Find ticket".
 * A draw already being checked is not fetched again. A failure is stored with the draw's tickets and
 * tried again at the next call (the app calls at its occasions: start, back to the front, the page
 * shown, a reminder); nothing here retries by itself.
 */
export class TicketChecker {
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly recent = new Map<string, DrawSheet>();
  private closed = false;

  constructor(
    private readonly store: TicketStore,
    private readonly readDraw: ReadDraw,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the draw is being fetched and read now. */
  isChecking(drawDate: string, drawHour: number): boolean {
    return this.inFlight.has(drawKey(drawDate, drawHour));
  }

  /** The draws being checked now (a new set at each change, for snapshots). */
  private checkingNow: ReadonlySet<string> = new Set();
  get checking(): ReadonlySet<string> {
    return this.checkingNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private pass: Promise<void> | null = null;
  private again = false;

  /**
   * Checks every draw that is due, newest first, one after the other. A call while a pass runs joins
   * it; the pass then also takes the tickets saved meanwhile, but does not fetch again a draw whose
   * fetch failed in it.
   */
  checkDue(): Promise<void> {
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    const pass = this.runPass().finally(() => {
      if (this.pass === pass) this.pass = null;
    });
    this.pass = pass;
    return pass;
  }

  private async runPass(): Promise<void> {
    await this.store.load();
    await this.checkDraws(() => true);
    while (this.again && !this.closed) {
      this.again = false;
      await this.checkDraws((t) => t.outcome === null);
    }
  }

  private async checkDraws(take: (ticket: SavedTicket) => boolean): Promise<void> {
    const now = this.now();
    const draws = new Map<string, { drawDate: string; drawHour: number }>();
    for (const t of this.store.tickets) {
      if (needsCheck(t, now) && take(t)) draws.set(drawKey(t.drawDate, t.drawHour), t);
    }
    const order = [...draws.values()].sort(
      (a, b) =>
        (drawMoment(b.drawDate, b.drawHour)?.getTime() ?? 0) - (drawMoment(a.drawDate, a.drawHour)?.getTime() ?? 0),
    );
    for (const draw of order) {
      if (this.closed) return;
      await this.checkDraw(draw.drawDate, draw.drawHour);
    }
  }

  private async checkDraw(drawDate: string, drawHour: number): Promise<void> {
    const key = drawKey(drawDate, drawHour);
    if (this.inFlight.has(key)) return;
    this.setInFlight(key, true);
    try {
      let sheet = this.recent.get(key) ?? null;
      if (!sheet) {
        let found: DrawText;
        try {
          found = await this.readDraw(drawDate, drawHour);
        } catch (error) {
          log(`Tickets of ${drawDate} ${drawHour} not checked: ${describe(error)}`);
          await this.store.setOutcomes(this.waiting(key).map((t) => [t, { kind: 'failed' }] as const));
          return;
        }
        if (found.kind === 'text') {
          sheet = drawSheet(found.pages);
          this.remember(key, sheet);
        }
      }
      // No document: on the draw's own day the site has not published it yet; a day gone by that still
      // has none could not be checked (both are asked again at the next occasion).
      const noDocument: TicketOutcome = isToday(drawDate, this.now()) ? { kind: 'not-out' } : { kind: 'failed' };
      // Every ticket of the draw in the list now, also one saved while the draw was being read.
      const outcomes = this.waiting(key).map((t): readonly [SavedTicket, TicketOutcome] => [
        t,
        sheet ? matchTicket(sheet, t) : noDocument,
      ]);
      await this.store.setOutcomes(outcomes);
      performance.mark(CHECKED_MARK);
    } finally {
      this.setInFlight(key, false);
    }
  }

  private waiting(key: string): SavedTicket[] {
    const now = this.now();
    return this.store.tickets.filter((t) => drawKey(t.drawDate, t.drawHour) === key && needsCheck(t, now));
  }

  private remember(key: string, sheet: DrawSheet): void {
    this.recent.delete(key);
    this.recent.set(key, sheet);
    while (this.recent.size > RECENT_DRAWS) this.recent.delete(this.recent.keys().next().value!);
  }

  private setInFlight(key: string, on: boolean): void {
    if (on) this.inFlight.add(key);
    else this.inFlight.delete(key);
    this.checkingNow = new Set(this.inFlight);
    for (const listener of this.listeners) listener();
  }

  /** Stops starting further draws (one under way finishes and stores its finding). */
  close(): void {
    this.closed = true;
  }
}
