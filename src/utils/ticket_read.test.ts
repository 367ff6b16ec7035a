/*
 * Checks the whole path from the engine's raw text to a scan decision: a line becomes a reading, a
 * frame's readings become one vote, and successive votes become a decision. The later tables build
 * their input with the earlier functions, so a change to the parsing can also fail the vote and
 * agreement cases. Everything runs on plain strings and numbers, with no picture or OCR engine
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { readingFromText, ScanAgreement, voteFrame, type EngineReading, type ScanDecision } from './ticket_read';

describe('the ticket in a line read by the engine', () => {
  // In `48C 97615A` the series is followed by five digits, but the `A` after them is no gap, so
  // the series pattern fails; `97615A` is no bare number either, which leaves null.
  it.each<[string, string | null]>([
    ['48C 976154', '48C 976154'],
    ['48C976154\n', '48C 976154'],
    ['36NZ 29588', '36NZ 29588'],
    [' 976154 ', '976154'],
    ['48c 976154', '48C 976154'],
    // Stray marks around the ticket (pattern, frame edges) are gaps.
    ['. 48C 976154 |', '48C 976154'],
    ['L 48C 976154 N', '48C 976154'],
    ['48C-976154', '48C 976154'],
    // Nothing that could be a ticket.
    ['', null],
    ['STATE LOTTERY', null],
    ['4815', null],
    // Too many digits run into the number or the series: the reading is wrong somewhere, so it is none.
    ['12363524', null],
    ['223P879930', null],
    // A word apart from the number is no series: the number alone.
    ['48CDE 976154', '976154'],
    // Two candidates: no reading.
    ['976154 123456', null],
    ['48C 976154 12A 123456', null],
    // A digit misread as a capital in the number is no number.
    ['48C 97615A', null],
  ])('%j holds %j', (raw, text) => {
    expect(readingFromText(raw)?.text ?? null).toBe(text);
  });

  it('keeps series and digits apart', () => {
    expect(readingFromText('36NZ 29588')).toEqual({ series: '36NZ', digits: '29588', text: '36NZ 29588' });
    expect(readingFromText('29588')).toEqual({ series: null, digits: '29588', text: '29588' });
  });
});

/**
 * A text that does not parse becomes a blank reading, just like null. With the default confidence
 * equal for all, a tie in votes and summed confidence goes to the text seen first.
 */
const read = (text: string | null, confidence = 80): EngineReading => ({
  reading: text === null ? null : readingFromText(text),
  confidence,
});

describe('the vote of one frame', () => {
  // Where all differ, each text has one vote, so the confidences 40, 90 and 60 decide for the
  // second.
  it.each<[string, EngineReading[], string | null, number]>([
    ['all three alike', [read('48C 976154'), read('48C 976154'), read('48C 976154')], '48C 976154', 3],
    ['two of three', [read('48C 976154'), read('48C 976164'), read('48C 976154')], '48C 976154', 2],
    ['two of three, one blank', [read(null), read('48C 976154'), read('48C 976154')], '48C 976154', 2],
    ['all differ: the most confident', [read('976154', 40), read('976164', 90), read('976134', 60)], '976164', 1],
    ['a series read once is another text', [read('48C 976154'), read('976154'), read('976154')], '976154', 2],
    ['nothing read', [read(null), read(null), read(null)], null, 0],
  ])('%s', (_name, readings, text, votes) => {
    const vote = voteFrame(readings);
    expect(vote?.reading.text ?? null).toBe(text);
    expect(vote?.votes ?? 0).toBe(votes);
  });
});

describe('agreement over frames', () => {
  // Blanks still count towards the frame's size: `frame(A, null, A)` is 2 of 3, a majority, while
  // `frame(A, null, null)` is 1 of 3 and is not.
  const frame = (...texts: Array<string | null>) => voteFrame(texts.map((t) => read(t)));
  const A = '48C 976154';
  const B = '48C 976164';

  it.each<[string, ReturnType<typeof frame>[], ScanDecision[]]>([
    ['three alike agree at once', [frame(A, A, A)], [{ kind: 'agreed', text: A }]],
    [
      'the same majority in two frames in a row',
      [frame(A, A, B), frame(A, null, A)],
      [
        { kind: 'best', text: A },
        { kind: 'agreed', text: A },
      ],
    ],
    [
      'majorities of two different numbers do not agree',
      [frame(A, A, B), frame(B, B, A), frame(B, B, null)],
      [
        { kind: 'best', text: A },
        { kind: 'best', text: B },
        { kind: 'agreed', text: B },
      ],
    ],
    [
      'a frame without a majority breaks the run',
      [frame(A, A, null), frame(A, B, null), frame(A, A, null)],
      [
        { kind: 'best', text: A },
        { kind: 'best', text: A },
        { kind: 'best', text: A },
      ],
    ],
    [
      'a frame that read nothing breaks the run, the best reading stays offered',
      [frame(A, A, null), frame(null, null, null), frame(A, null, A)],
      [
        { kind: 'best', text: A },
        { kind: 'best', text: A },
        { kind: 'best', text: A },
      ],
    ],
    [
      'single readings never agree, however often',
      [frame(A, null, null), frame(A, null, null), frame(A, null, null)],
      [
        { kind: 'best', text: A },
        { kind: 'best', text: A },
        { kind: 'best', text: A },
      ],
    ],
    ['nothing read yet', [frame(null, null, null)], [{ kind: 'none' }]],
  ])('%s', (_name, frames, decisions) => {
    const agreement = new ScanAgreement();
    // The instance remembers the previous frame's majority, so each row needs its own and must add
    // its frames in order.
    expect(frames.map((f) => agreement.add(f))).toEqual(decisions);
  });

  it('a frame read only once agrees with nothing, even with all its readings alike', () => {
    // One vote of one is unanimous, but both ways to agree require at least two readings in the
    // frame.
    expect(new ScanAgreement().add(voteFrame([read(A)]))).toEqual({ kind: 'best', text: A });
  });
});
