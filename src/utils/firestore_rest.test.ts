import { describe, expect, it } from 'vitest';
import { FakeHttpClient, jsonResponse } from '@/platform/http/fake';
import { decodeValue, documentUrl, readDocument } from './firestore_rest';

describe('Firestore REST reader', () => {
  it('addresses a document of the default database', () => {
    expect(documentUrl('homescreen', '7')).toMatch(
      /\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/homescreen\/7$/,
    );
  });

  it.each([
    [{ booleanValue: true }, true],
    [{ integerValue: '42' }, 42],
    [{ stringValue: '070' }, '070'],
    [{ nullValue: null }, null],
    [{ arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '1' }] } }, ['a', 1]],
    [{ arrayValue: {} }, []],
    [{ mapValue: { fields: { x: { booleanValue: false } } } }, { x: false }],
  ])('decodes %j', (typed, plain) => {
    expect(decodeValue(typed)).toEqual(plain);
  });

  it.each([
    [
      'a document',
      jsonResponse(200, { fields: { update: { booleanValue: false } } }),
      { kind: 'ok', data: { update: false } },
    ],
    ['a missing document', jsonResponse(404, { error: { code: 404 } }), { kind: 'missing' }],
    ['a server error', jsonResponse(503, {}), { kind: 'error', reason: 'status 503' }],
  ])('reads %s', async (_name, response, outcome) => {
    const http = new FakeHttpClient(() => response);
    expect(await readDocument(http, 'homescreen', '7')).toEqual(outcome);
  });

  it('keeps every field name to the document itself, "__proto__" and "constructor" too', async () => {
    const body =
      '{"fields": {"__proto__": {"mapValue": {"fields": {"update": {"booleanValue": true}}}}, "constructor": {"stringValue": "x"}}}';
    const http = new FakeHttpClient(() => ({ status: 200, headers: {}, bytes: new TextEncoder().encode(body) }));
    const read = await readDocument(http, 'homescreen', '7');
    expect(read.kind).toBe('ok');
    if (read.kind !== 'ok') return;
    expect(read.data.update).toBeUndefined();
    expect(Object.keys(read.data)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(read.data)).toBeNull();
    expect(({} as Record<string, unknown>).update).toBeUndefined();
  });

  it('sends the ID token as a bearer token only when given one', async () => {
    const http = new FakeHttpClient(() => jsonResponse(200, { fields: {} }));
    await readDocument(http, 'homescreen', '7', { idToken: 'abc' });
    await readDocument(http, 'predictions', 'boardN3digits');
    expect(http.requests.map((r) => r.headers)).toEqual([{ authorization: 'Bearer abc' }, undefined]);
  });

  it('gives an error outcome, not a throw, for a body that is not JSON or a failed request', async () => {
    const html = new FakeHttpClient(() => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('<html>') }));
    expect((await readDocument(html, 'homescreen', '7')).kind).toBe('error');
    const down = new FakeHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await readDocument(down, 'homescreen', '7')).toEqual({ kind: 'error', reason: 'Failed to fetch' });
  });
});
