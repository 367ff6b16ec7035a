// Outcomes of the demo results site that can be switched on for one date and draw, so that tests and
// demos can see every answer the app has to handle.
import { parseDayText, formatDay } from './results_site.ts';
import type { DrawHour } from './sample_pdf.ts';

export const OUTCOMES = [
  'json-error',
  'html-error',
  'slow',
  'damaged',
  'no-document',
  'dense',
  'redirect-today',
] as const;
export type Outcome = (typeof OUTCOMES)[number];

export interface Scenario {
  outcome: Outcome;
  /** `slow`: how long to wait before answering, in ms. */
  delayMs?: number;
  /** `json-error`: the JSON body to answer with (default {}). */
  body?: unknown;
}

export const DEFAULT_SLOW_MS = 3000;

/** A scenario's date: a DD/MM/YYYY text or "today" (judged by the server's clock at each request). */
export function normaliseScenarioDate(text: string): string | null {
  const t = text.trim();
  if (t.toLowerCase() === 'today') return 'today';
  const d = parseDayText(t);
  return d ? formatDay(d) : null;
}

export function parseDraw(value: unknown): DrawHour | null {
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  return n === 4 || n === 6 || n === 8 ? n : null;
}

export function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'string' && (OUTCOMES as readonly string[]).includes(value);
}

export interface ScenarioEntry {
  date: string;
  draw: DrawHour;
  scenario: Scenario;
}

/**
 * Reads a list such as "05/03/2021@6=html-error, today@8=slow:5000". Each item is
 * DATE@DRAW=OUTCOME, with an optional ":ms" after "slow". Throws with a message naming the bad item.
 */
export function parseScenarioList(text: string): ScenarioEntry[] {
  const entries: ScenarioEntry[] = [];
  for (const raw of text.split(/[,\n]/)) {
    const item = raw.trim();
    if (item === '' || item.startsWith('#')) continue;
    const m = /^([^@=]+)@([^=]+)=([a-z-]+)(?::(\d+))?$/.exec(item);
    if (!m) throw new Error(`bad scenario "${item}": expected DATE@DRAW=OUTCOME, e.g. 05/03/2021@6=html-error`);
    const date = normaliseScenarioDate(m[1]);
    if (!date) throw new Error(`bad scenario "${item}": the date must be DD/MM/YYYY or "today"`);
    const draw = parseDraw(m[2]);
    if (!draw) throw new Error(`bad scenario "${item}": the draw must be 4, 6 or 8`);
    const outcome = m[3];
    if (!isOutcome(outcome))
      throw new Error(`bad scenario "${item}": the outcome must be one of ${OUTCOMES.join(', ')}`);
    if (m[4] !== undefined && outcome !== 'slow') throw new Error(`bad scenario "${item}": only "slow" takes a delay`);
    const scenario: Scenario = { outcome };
    if (outcome === 'slow') scenario.delayMs = m[4] !== undefined ? Number(m[4]) : DEFAULT_SLOW_MS;
    entries.push({ date, draw, scenario });
  }
  return entries;
}

/** The switched-on outcomes, by "DATE@DRAW". */
export class ScenarioTable {
  private readonly entries = new Map<string, Scenario>();

  set(date: string, draw: DrawHour, scenario: Scenario | null): void {
    const key = `${date}@${draw}`;
    if (scenario) this.entries.set(key, scenario);
    else this.entries.delete(key);
  }

  /** The scenario for a request; one set for the exact date wins over one set for "today". */
  find(date: string, draw: DrawHour, today: string): Scenario | undefined {
    return this.entries.get(`${date}@${draw}`) ?? (date === today ? this.entries.get(`today@${draw}`) : undefined);
  }

  clear(): void {
    this.entries.clear();
  }

  list(): Array<{ date: string; draw: number } & Scenario> {
    return [...this.entries].map(([key, scenario]) => {
      const [date, draw] = key.split('@');
      return { date, draw: Number(draw), ...scenario };
    });
  }
}
