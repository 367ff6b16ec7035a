import { describe, expect, it } from 'vitest';
import { FakeHttpClient, jsonResponse } from '@/platform/http/fake';
import {
  displayNumber,
  FeedError,
  feedDisplay,
  fetchFourDigits,
  fetchThreeDigits,
  parseFourDigits,
  parseThreeDigits,
  placeholderNumbers,
  shuffled,
  type FeedView,
} from './predictions';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

const threeDoc = (values: unknown[]) =>
  JSON.stringify({
    name: 'projects/p/databases/(default)/documents/predictions/boardN3digits',
    fields: { '3digits': { arrayValue: { values } } },
    updateTime: '2024-01-01T00:00:00Z',
  });
const fourDoc = (names: string[]) =>
  JSON.stringify({ fields: Object.fromEntries(names.map((k) => [k, { booleanValue: true }])) });

describe('displayNumber', () => {
  it.each([
    ['123', ' 321 '],
    ['120', ' 210 '],
    ['100', ' 10 '],
    ['500', ' 50 '],
    ['007', ' 700 '],
    ['070', ' 700 '],
    ['5', ' 5 '],
    ['0', ' 0 '],
    ['98765432109876543210', ' 12345678901234567890 '],
  ])('%j shows %j', (stored, shown) => {
    expect(displayNumber(stored)).toBe(shown);
  });

  it.each(['', '12a', ' 12', '1.5', '-5', '١٢'])('%j fails', (stored) => {
    expect(() => displayNumber(stored)).toThrow(FeedError);
  });
});

describe('3-digit feed', () => {
  it('keeps stored order', () => {
    const values = ['123', '120', '007', '5'].map((s) => ({ stringValue: s }));
    expect(parseThreeDigits(threeDoc(values))).toEqual([' 321 ', ' 210 ', ' 700 ', ' 5 ']);
  });

  it('an empty array is an empty list', () => {
    expect(parseThreeDigits(threeDoc([]))).toEqual([]);
  });

  it.each([
    { name: 'not JSON', body: '<html>' },
    { name: 'no fields', body: '{}' },
    { name: 'no 3digits', body: JSON.stringify({ fields: {} }) },
    { name: 'array without values', body: JSON.stringify({ fields: { '3digits': { arrayValue: {} } } }) },
    { name: 'values not an array', body: JSON.stringify({ fields: { '3digits': { arrayValue: { values: {} } } } }) },
    { name: 'an element without stringValue', body: threeDoc([{ integerValue: '12' }]) },
    { name: 'a non-numeric text', body: threeDoc([{ stringValue: '123' }, { stringValue: 'abc' }]) },
    { name: 'JSON null', body: 'null' },
  ])('$name fails', ({ body }) => {
    expect(() => parseThreeDigits(body)).toThrow(FeedError);
  });

  it('fetches whatever the status, and logs the status', async () => {
    const http = new FakeHttpClient(() => jsonResponse(503, JSON.parse(threeDoc([{ stringValue: '12' }]))));
    await expect(fetchThreeDigits(http, 'https://h/doc')).resolves.toEqual([' 21 ']);
    expect(http.requests).toEqual([{ method: 'GET', url: 'https://h/doc' }]);
    expect(lines[0]).toBe('Response status: 503');
  });
});

describe('4-digit feed', () => {
  const thirty = Array.from({ length: 30 }, (_, i) => String(1000 + i));

  it('30 names give 12 distinct display texts drawn from them', () => {
    const picked = parseFourDigits(fourDoc(thirty));
    expect(picked).toHaveLength(12);
    expect(new Set(picked).size).toBe(12);
    const all = new Set(thirty.map(displayNumber));
    for (const text of picked) expect(all.has(text)).toBe(true);
  });

  it('picks anew at every fetch', () => {
    const picks = new Set(Array.from({ length: 20 }, () => parseFourDigits(fourDoc(thirty)).join()));
    expect(picks.size).toBeGreaterThan(1);
  });

  it('with a generator that never swaps, keeps the first twelve in document order', () => {
    // random() just below 1 makes j = i at every step of the shuffle
    expect(parseFourDigits(fourDoc(thirty), () => 0.999999)).toEqual(thirty.slice(0, 12).map(displayNumber));
  });

  it.each([
    { name: '11 names', body: fourDoc(thirty.slice(0, 11)) },
    { name: 'no fields at all', body: JSON.stringify({ name: 'x' }) },
    { name: 'empty fields', body: JSON.stringify({ fields: {} }) },
    { name: 'a name that is not a number', body: fourDoc([...thirty.slice(0, 12), 'x1']) },
  ])('$name fails', ({ body }) => {
    expect(() => parseFourDigits(body)).toThrow(FeedError);
  });

  it('logs the status, the fields and each name', async () => {
    const names = thirty.slice(0, 12);
    const http = new FakeHttpClient(() => jsonResponse(200, JSON.parse(fourDoc(names))));
    await fetchFourDigits(http, 'u');
    expect(lines[0]).toBe('Response status: 200');
    expect(lines.slice(2)).toEqual(names);
  });

  it('shuffles uniformly enough: every place gets every item', () => {
    const seen = Array.from({ length: 4 }, () => new Set<number>());
    for (let i = 0; i < 400; i++) shuffled([0, 1, 2, 3]).forEach((v, place) => seen[place].add(v));
    for (const s of seen) expect(s.size).toBe(4);
  });
});

describe('feed display', () => {
  const loaded: FeedView = { status: 'value', value: [' 321 '] };
  it.each([
    { name: 'running, afternoon', view: { status: 'running' } as FeedView, hour: 15, kind: 'loading' },
    { name: 'failed, evening', view: { status: 'failed' } as FeedView, hour: 20, kind: 'loading' },
    { name: 'empty list, evening', view: { status: 'value', value: [] } as FeedView, hour: 19, kind: 'empty' },
    { name: 'loaded at 18:59', view: loaded, hour: 18, kind: 'board' },
    { name: 'loaded at 19:00', view: loaded, hour: 19, kind: 'evening' },
    { name: 'loaded at 21:59', view: loaded, hour: 21, kind: 'evening' },
    { name: 'loaded at 22:00', view: loaded, hour: 22, kind: 'board' },
    { name: 'loaded at 00:00', view: loaded, hour: 0, kind: 'board' },
  ])('$name: $kind', ({ view, hour, kind }) => {
    expect(feedDisplay(view, hour).kind).toBe(kind);
  });

  it('placeholder has twelve texts', () => {
    expect(placeholderNumbers).toHaveLength(12);
  });
});
