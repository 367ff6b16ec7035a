// The two number feeds: reading the documents, turning stored numbers into display texts, and
// choosing what a card shows. No React here.

import { describe as describeValue, log } from '@/log';
import { responseText } from '@/platform/http/body';
import type { HttpClient } from '@/platform/http/types';
import { FIRESTORE_MAX_BYTES } from '@/utils/firestore_rest';

/** Gives the waiting display the size of a full board; never shown (drawn fully transparent). */
export const placeholderNumbers: ReadonlyArray<string> = [
  '3133',
  '43332',
  '3333',
  '4334',
  '4335',
  '3436',
  '4337',
  '4338',
  '4339',
  '43310',
  '3311',
  '3312',
];

/** How many numbers the 4-digit card shows, picked at random from the document's field names. */
export const FOUR_DIGIT_PICK = 12;

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/**
 * A stored number as shown: reversed, a "0" appended when the reversed text starts with "0", read
 * as a decimal whole number and written plainly between two blanks. "120" -> " 210 ", "5" -> " 5 ".
 * A text that is empty or not made of decimal digits fails.
 */
export function displayNumber(stored: string): string {
  let text = [...stored].reverse().join('');
  if (text.startsWith('0')) text += '0';
  if (!/^[0-9]+$/.test(text)) throw new FeedError(`not a decimal number: ${JSON.stringify(stored)}`);
  // BigInt keeps long digit strings exact; a Number would round past 2^53.
  return ` ${BigInt(text).toString()} `;
}

function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, name)) {
    throw new FeedError(`missing "${name}"`);
  }
  return (value as Record<string, unknown>)[name];
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new FeedError('body is not JSON');
  }
}

/** fields / 3digits / arrayValue / values, each element's stringValue, in stored order. */
export function parseThreeDigits(body: string): string[] {
  const values = member(member(member(member(parseJson(body), 'fields'), '3digits'), 'arrayValue'), 'values');
  if (!Array.isArray(values)) throw new FeedError('"values" is not an array');
  return values.map((element) => {
    const text = member(element, 'stringValue');
    if (typeof text !== 'string') throw new FeedError('"stringValue" is not a text');
    return displayNumber(text);
  });
}

/** Uniform shuffle (Fisher-Yates) of a copy. */
export function shuffled<T>(items: ReadonlyArray<T>, random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The field names of the document, each as a display text, shuffled; the first twelve. */
export function parseFourDigits(body: string, random: () => number = Math.random): string[] {
  const fields = member(parseJson(body), 'fields');
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new FeedError('"fields" is not an object');
  log(describeValue(fields));
  const texts = Object.keys(fields).map((name) => {
    log(name);
    return displayNumber(name);
  });
  if (texts.length < FOUR_DIGIT_PICK) throw new FeedError(`only ${texts.length} numbers, ${FOUR_DIGIT_PICK} needed`);
  return shuffled(texts, random).slice(0, FOUR_DIGIT_PICK);
}

/** GETs the 3-digit feed; whatever the status, the body decides the outcome. */
export async function fetchThreeDigits(http: HttpClient, url: string): Promise<string[]> {
  const response = await http.get(url, { maxBytes: FIRESTORE_MAX_BYTES });
  log(`Response status: ${response.status}`);
  const list = parseThreeDigits(responseText(response));
  log(describeValue(list));
  return list;
}

export async function fetchFourDigits(
  http: HttpClient,
  url: string,
  random: () => number = Math.random,
): Promise<string[]> {
  const response = await http.get(url, { maxBytes: FIRESTORE_MAX_BYTES });
  log(`Response status: ${response.status}`);
  return parseFourDigits(responseText(response), random);
}

/** What a feed card shows: its fetch as last seen, and the local hour when it is drawn. */
export type FeedView =
  | { readonly status: 'running' }
  | { readonly status: 'failed' }
  | { readonly status: 'value'; readonly value: ReadonlyArray<string> };

export type FeedDisplay =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'evening' }
  | { readonly kind: 'board'; readonly numbers: ReadonlyArray<string> };

/** In the evening hours (19:00:00 to 21:59:59 local time) the cards show no numbers. */
export function isEveningHour(hour: number): boolean {
  return hour >= 19 && hour <= 21;
}

export function feedDisplay(view: FeedView, hour: number): FeedDisplay {
  if (view.status !== 'value') return { kind: 'loading' };
  if (view.value.length === 0) return { kind: 'empty' };
  if (isEveningHour(hour)) return { kind: 'evening' };
  return { kind: 'board', numbers: view.value };
}
