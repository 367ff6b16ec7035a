// Reading a ticket number from what the OCR engine saw, and deciding when a reading can be trusted.
//
// A ticket prints a series (one or two digits and one or two capitals, such as `48C` or `36NZ`) and a
// number of five or six digits: `48C 976154`. Each camera frame is read three times, each time from a
// differently prepared image; the three readings vote. A number is filled in only when the readings
// agree: all three of one frame, or the same majority (two of three) in two frames in a row.
// Anything less is offered to the player, who decides.

/** The characters the engine may read: digits and capitals. */
export const READ_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export interface TicketReading {
  /** The series as printed (`48C`), or null when none was read. */
  readonly series: string | null;
  /** The ticket number's digits (five or six). */
  readonly digits: string;
  /** Series and number as the field shows them: `48C 976154`, or the digits alone. */
  readonly text: string;
}

const SERIES_AND_NUMBER = /(?:^| )(\d{1,2}[A-Z]{1,2}) ?(\d{5,6})(?= |$)/g;
const NUMBER = /^\d{5,6}$/;

function reading(series: string | null, digits: string): TicketReading {
  return { series, digits, text: series ? `${series} ${digits}` : digits };
}

/**
 * The ticket in one line of text read by the engine, or null when the line holds no ticket or more
 * than one candidate (a reading that could be two numbers is no reading). Anything not a digit or a
 * capital counts as a gap; stray marks before and after the ticket are ignored.
 */
export function readingFromText(raw: string): TicketReading | null {
  const line = raw
    .toUpperCase()
    .replace(/[^0-9A-Z]+/g, ' ')
    .trim();
  if (line === '') return null;
  const withSeries = [...line.matchAll(SERIES_AND_NUMBER)];
  if (withSeries.length === 1) return reading(withSeries[0]![1]!, withSeries[0]![2]!);
  if (withSeries.length > 1) return null;
  const numbers = line.split(' ').filter((token) => NUMBER.test(token));
  return numbers.length === 1 ? reading(null, numbers[0]!) : null;
}

/** One of a frame's readings: the ticket found in the engine's text (or null) and the engine's confidence (0-100). */
export interface EngineReading {
  readonly reading: TicketReading | null;
  readonly confidence: number;
}

export interface FrameVote {
  readonly reading: TicketReading;
  /** How many of the frame's readings gave this text. */
  readonly votes: number;
  /** How many readings the frame had. */
  readonly of: number;
}

/**
 * The frame's number by vote: the text read most often; between texts read equally often, the one
 * with the higher summed confidence (then the earlier). Null when no reading held a ticket.
 */
export function voteFrame(readings: readonly EngineReading[]): FrameVote | null {
  const tally = new Map<string, { reading: TicketReading; votes: number; confidence: number }>();
  for (const { reading: r, confidence } of readings) {
    if (!r) continue;
    const entry = tally.get(r.text);
    if (entry) {
      entry.votes += 1;
      entry.confidence += confidence;
    } else tally.set(r.text, { reading: r, votes: 1, confidence });
  }
  let best: { reading: TicketReading; votes: number; confidence: number } | null = null;
  for (const entry of tally.values()) {
    if (!best || entry.votes > best.votes || (entry.votes === best.votes && entry.confidence > best.confidence)) {
      best = entry;
    }
  }
  return best ? { reading: best.reading, votes: best.votes, of: readings.length } : null;
}

export type ScanDecision =
  /** The readings agree: fill the number in. */
  | { readonly kind: 'agreed'; readonly text: string }
  /** No agreement yet: offer the best reading so far ("Use this number"). */
  | { readonly kind: 'best'; readonly text: string }
  /** Nothing read yet. */
  | { readonly kind: 'none' };

/** The least share of a frame's readings that counts as its majority. */
function isMajority(vote: FrameVote | null): vote is FrameVote {
  return vote !== null && vote.of >= 2 && vote.votes * 2 > vote.of;
}

/**
 * The agreement rule over a run of frames. A frame whose readings are all the same agrees at once
 * (when it had at least two readings); a majority agrees when the frame before had the same majority.
 * A frame with no majority breaks the run. The best reading offered is the newest frame's vote, and
 * stays offered through frames that read nothing.
 */
export class ScanAgreement {
  private previous: FrameVote | null = null;
  private offered: string | null = null;

  add(vote: FrameVote | null): ScanDecision {
    const previous = this.previous;
    this.previous = isMajority(vote) ? vote : null;
    if (vote) this.offered = vote.reading.text;
    if (vote && vote.of >= 2 && vote.votes === vote.of) return { kind: 'agreed', text: vote.reading.text };
    if (isMajority(vote) && previous && previous.reading.text === vote.reading.text) {
      return { kind: 'agreed', text: vote.reading.text };
    }
    return this.offered === null ? { kind: 'none' } : { kind: 'best', text: this.offered };
  }
}
