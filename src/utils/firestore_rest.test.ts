import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, jsonResponse } from '@/platform/http/fake';
import { createFetchHttpClient } from '@/platform/http/web';
import { decodeValue, documentUrl, FIRESTORE_MAX_BYTES, readDocument } from './firestore_rest';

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

  it('stops reading an endless answer at 1 MB and closes its connection', async () => {
    let sent = 0;
    let read!: Promise<unknown>;
    const closed = new Promise<void>((resolve) => {
      const server = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"fields": {"x": {"stringValue": "');
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        const more = () => {
          while (!res.destroyed && res.write(chunk)) sent += chunk.length;
          if (!res.destroyed) res.once('drain', more);
        };
        more();
        res.on('close', () => {
          server.close();
          resolve();
        });
      });
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        const http = createFetchHttpClient();
        const get: typeof http.get = (_url, options) => http.get(`http://127.0.0.1:${port}/doc`, options);
        read = readDocument({ ...http, get }, 'homescreen', '7');
      });
    });
    await closed;
    expect(await read).toMatchObject({
      kind: 'error',
      reason: expect.stringContaining(`larger than ${FIRESTORE_MAX_BYTES} bytes`),
    });
    // What the server got out before the read stopped: the cap and what was on its way (buffers).
    expect(sent).toBeLessThan(16 * FIRESTORE_MAX_BYTES);
  });
});
