import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, jsonResponse } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { HOME_DOCUMENT_TIME_LIMIT_MS, readHomeContent } from './home_document';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

const doc = (fields: object) =>
  jsonResponse(200, { name: 'projects/p/databases/(default)/documents/homescreen/7', fields });
const text = (status: number, body: string): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/html' },
  bytes: new TextEncoder().encode(body),
});

describe('the home document decides the "Home" tab', () => {
  it.each([
    ['update true', doc({ update: { booleanValue: true }, pdfMode: { booleanValue: true } }), { kind: 'update' }, []],
    [
      'update false with pdfMode',
      doc({ update: { booleanValue: false }, pdfMode: { booleanValue: true } }),
      { kind: 'list', pdfMode: true },
      [],
    ],
    [
      'update false, pdfMode false',
      doc({ update: { booleanValue: false }, pdfMode: { booleanValue: false } }),
      { kind: 'list', pdfMode: false },
      [],
    ],
    [
      'update false without pdfMode',
      doc({ update: { booleanValue: false } }),
      { kind: 'list', pdfMode: undefined },
      [],
    ],
    [
      'a pdfMode that is not a flag',
      doc({ update: { booleanValue: false }, pdfMode: { stringValue: 'yes' } }),
      { kind: 'list', pdfMode: undefined },
      [],
    ],
    [
      'no such document',
      jsonResponse(404, { error: { code: 404 } }),
      { kind: 'list', pdfMode: undefined },
      ['Home document missing'],
    ],
    [
      'a server error',
      jsonResponse(500, {}),
      { kind: 'list', pdfMode: undefined },
      ['Home document not read: status 500'],
    ],
    [
      'a body that is not JSON',
      text(200, '<html>'),
      { kind: 'list', pdfMode: undefined },
      [expect.stringMatching(/^Home document not read: /)],
    ],
    [
      'no update field',
      doc({ pdfMode: { booleanValue: true } }),
      { kind: 'list', pdfMode: undefined },
      ['Home document has no boolean update: null'],
    ],
    [
      // A field named "__proto__" is one more field: it never lends the document an `update`.
      'a field named __proto__ holding update true',
      jsonResponse(200, {
        fields: JSON.parse('{"__proto__": {"mapValue": {"fields": {"update": {"booleanValue": true}}}}}'),
      }),
      { kind: 'list', pdfMode: undefined },
      ['Home document has no boolean update: null'],
    ],
    [
      'a 403 (the read was not signed in)',
      jsonResponse(403, { error: { code: 403, status: 'PERMISSION_DENIED' } }),
      { kind: 'list', pdfMode: undefined },
      ['Home document not read: status 403'],
    ],
    [
      'an update that is text',
      doc({ update: { stringValue: 'true' } }),
      { kind: 'list', pdfMode: undefined },
      ['Home document has no boolean update: "true"'],
    ],
  ])('%s', async (_case, response, content, logged) => {
    const http = new FakeHttpClient(() => response);
    await expect(readHomeContent(http, 7)).resolves.toEqual(content);
    expect(lines).toEqual(logged);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: expect.stringMatching(/\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/homescreen\/7$/),
      },
    ]);
  });

  it("sends the signed-in user's ID token with the read, and reads anonymously without one", async () => {
    const http = new FakeHttpClient(() => doc({ update: { booleanValue: true } }));
    await expect(readHomeContent(http, 7, async () => 'id-token-1')).resolves.toEqual({ kind: 'update' });
    await readHomeContent(http, 7, async () => null);
    await readHomeContent(http, 7, async () => {
      throw new Error('token refresh failed');
    });
    expect(http.requests.map((r) => r.headers)).toEqual([{ authorization: 'Bearer id-token-1' }, undefined, undefined]);
    expect(lines).toEqual(['Home document: no ID token: token refresh failed']);
  });

  describe('a read that never answers', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      [
        'the token',
        () => new FakeHttpClient(() => doc({ update: { booleanValue: true } })),
        () => new Promise<string>(() => undefined),
      ],
      [
        'the document',
        () => new FakeHttpClient(() => new Promise<HttpResponse>(() => undefined)),
        async () => 'id-token',
      ],
    ])('(%s) shows the list after 10 s, and says why', async (_name, makeHttp, idToken) => {
      vi.useFakeTimers();
      let outcome: unknown = 'waiting';
      void readHomeContent(makeHttp(), 7, idToken).then((content) => (outcome = content));
      await vi.advanceTimersByTimeAsync(HOME_DOCUMENT_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'list', pdfMode: undefined });
      expect(lines).toEqual(['Home document not read: the read did not finish within 10 s']);
    });

    it('cancels the request itself once the 10 s have passed', async () => {
      vi.useFakeTimers();
      const http = new FakeHttpClient(() => new Promise<HttpResponse>(() => undefined));
      void readHomeContent(http, 7, async () => 'id-token');
      await vi.advanceTimersByTimeAsync(0);
      const signal = http.options[0]?.signal;
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(HOME_DOCUMENT_TIME_LIMIT_MS);
      expect(signal?.aborted).toBe(true);
    });
  });

  it('shows the list when the network fails, and says why', async () => {
    const http = new FakeHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(readHomeContent(http, 7)).resolves.toEqual({ kind: 'list', pdfMode: undefined });
    expect(lines).toEqual(['Home document not read: Failed to fetch']);
  });
});
