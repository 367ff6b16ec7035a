import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppHolder } from './holder/app_objects';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import type { HttpClient, HttpResponse } from './platform/http/types';
import {
  beginHomeGetAhead,
  beginSignIn,
  beginStartUp,
  HOME_READ_WAIT_MS,
  peekHomeRead,
  peekSignIn,
  readHome,
  takeHomeRead,
  takeSignIn,
} from './sign_in_and_read_ahead';
import { AHEAD_MS } from './utils/begun_ahead';

/** An HTTP port that answers every GET with the home document `{ update: false, pdfMode: true }`. */
function homeDocumentHttp() {
  const asked: { url: string; authorization: string | undefined }[] = [];
  const http: HttpClient = {
    async get(url, options) {
      asked.push({ url, authorization: options?.headers?.authorization });
      const body = { fields: { update: { booleanValue: false }, pdfMode: { booleanValue: true } } };
      return { status: 200, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(body)) };
    },
    postForm: () => Promise.reject(new Error('no form posts here')),
  };
  return { http, asked };
}

/** An HTTP port whose answers never come. */
const silentHttp: HttpClient = { get: () => new Promise(() => {}), postForm: () => new Promise(() => {}) };

function startUp(arrange: (p: FakePlatform) => void = () => {}, silent = false) {
  const document = homeDocumentHttp();
  const { asked } = document;
  const http = silent ? silentHttp : document.http;
  const platform = createFakePlatform({ http });
  arrange(platform);
  let release!: () => void;
  platform.auth.gate = new Promise<void>((resolve) => (release = resolve));
  const holder = createAppHolder(platform);
  beginStartUp(holder);
  return { platform, holder, asked, release };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up begun before the first render', () => {
  it('hands its sign-in to the first gate of its port only', async () => {
    const { platform, release } = startUp();
    expect(takeSignIn(createFakePlatform().auth)).toBeNull();
    const attempt = takeSignIn(platform.auth);
    expect(attempt).not.toBeNull();
    expect(takeSignIn(platform.auth)).toBeNull();
    release();
    await expect(attempt).resolves.toBe(true);
    expect(platform.auth.signIns).toBe(1);
  });

  it('reads the home document once signed in, as the signed-in user, and hands the read over once', async () => {
    const { holder, asked, release } = startUp();
    await Promise.resolve();
    expect(asked).toEqual([]); // nothing leaves before the sign-in
    expect(peekHomeRead(holder)).toBeNull();
    release();
    await vi.waitFor(() => expect(peekHomeRead(holder)).not.toBeNull());
    expect(asked).toEqual([
      { url: expect.stringMatching(/\/documents\/homescreen\/7$/), authorization: 'Bearer fake-id-token' },
    ]);
    expect(peekHomeRead(holder)).toEqual({ kind: 'list', pdfMode: true });
    await expect(takeHomeRead(holder)).resolves.toEqual({ kind: 'list', pdfMode: true });
    expect(takeHomeRead(holder)).toBeNull();
    expect(peekHomeRead(holder)).toBeNull();
    expect(takeHomeRead(createAppHolder(createFakePlatform()))).toBeNull();
  });

  it.each([
    ['the sign-in fails', (p: FakePlatform) => (p.auth.signInFailure = new Error('offline'))],
    ['it gives no user', (p: FakePlatform) => (p.auth.credential = { user: null })],
    ['Firebase cannot be initialised', (p: FakePlatform) => (p.auth.initFailure = new Error('no config'))],
  ])('reads nothing when %s, and the read it hands over is empty', async (_case, arrange) => {
    const { holder, asked, release } = startUp(arrange);
    release();
    await expect(takeHomeRead(holder)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  it('goes on from a sign-in begun before it with the same port, rather than signing in again', async () => {
    const { http, asked } = homeDocumentHttp();
    const platform = createFakePlatform({ http });
    let release!: () => void;
    platform.auth.gate = new Promise<void>((resolve) => (release = resolve));
    beginSignIn(platform.auth);
    const holder = createAppHolder(platform);
    beginStartUp(holder);
    release();
    await expect(takeHomeRead(holder)).resolves.toEqual({ kind: 'list', pdfMode: true });
    expect(platform.auth.signIns).toBe(1);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['it signs in', () => {}, true],
    ['the sign-in fails', (p: FakePlatform) => (p.auth.signInFailure = new Error('offline')), false],
    ['it gives no user', (p: FakePlatform) => (p.auth.credential = { user: null }), false],
    ['Firebase cannot be initialised', (p: FakePlatform) => (p.auth.initFailure = new Error('no config')), false],
  ])(
    'tells the sign-in outcome once it has settled when %s, until the gate takes it',
    async (_case, arrange, outcome) => {
      const { platform, release } = startUp(arrange);
      expect(peekSignIn(platform.auth)).toBeNull();
      release();
      await vi.waitFor(() => expect(peekSignIn(platform.auth)).toBe(outcome));
      expect(peekSignIn(createFakePlatform().auth)).toBeNull();
      void takeSignIn(platform.auth)?.catch(() => undefined);
      expect(peekSignIn(platform.auth)).toBeNull();
    },
  );

  it('keeps a read for the home list only AHEAD_MS from its start', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { holder, release } = startUp();
    release();
    await vi.waitFor(() => expect(peekHomeRead(holder)).not.toBeNull());
    vi.setSystemTime(Date.now() + AHEAD_MS + 1);
    expect(peekHomeRead(holder)).toBeNull();
    expect(takeHomeRead(holder)).toBeNull();
  });
});

describe("the gate's sign-in, with the home read begun after it", () => {
  it('settles once the read is in too: the home screen comes up with its list', async () => {
    const { platform, holder, release } = startUp();
    const attempt = takeSignIn(platform.auth)!;
    release();
    await expect(attempt).resolves.toBe(true);
    expect(peekHomeRead(holder)).toEqual({ kind: 'list', pdfMode: true });
  });

  it('waits for a slow read HOME_READ_WAIT_MS at most', async () => {
    vi.useFakeTimers();
    const { platform, holder, release } = startUp(() => {}, true);
    let settled = false;
    const attempt = takeSignIn(platform.auth)!.then((v) => ((settled = true), v));
    release();
    await vi.advanceTimersByTimeAsync(HOME_READ_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(attempt).resolves.toBe(true);
    expect(peekHomeRead(holder)).toBeNull(); // still running: the home screen shows it so
  });

  it('tells a gate that mounts meanwhile nothing until that wait is over', async () => {
    vi.useFakeTimers();
    const { platform, release } = startUp(() => {}, true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(peekSignIn(platform.auth)).toBeNull(); // signed in, the read still running
    await vi.advanceTimersByTimeAsync(HOME_READ_WAIT_MS);
    expect(peekSignIn(platform.auth)).toBe(true);
  });

  it.each([
    ['the sign-in fails', (p: FakePlatform) => (p.auth.signInFailure = new Error('offline'))],
    ['it gives no user', (p: FakePlatform) => (p.auth.credential = { user: null })],
  ])('does not wait when %s', async (_case, arrange) => {
    vi.useFakeTimers();
    const { platform, release } = startUp(arrange, true);
    const attempt = takeSignIn(platform.auth)!;
    release();
    await vi.advanceTimersByTimeAsync(0);
    await expect(attempt).resolves.toBe(false);
  });
});

describe('the home GET read ahead where the sign-in runs', () => {
  const listWithout = (pdfMode: boolean): HttpResponse => ({
    status: 200,
    headers: {},
    bytes: new TextEncoder().encode(
      JSON.stringify({ fields: { update: { booleanValue: false }, pdfMode: { booleanValue: pdfMode } } }),
    ),
  });
  it.each([
    ['its answer', async (): Promise<HttpResponse | null> => listWithout(false), { kind: 'list', pdfMode: false }, 0],
    [
      'no user (null): the page asks itself',
      async (): Promise<HttpResponse | null> => null,
      { kind: 'list', pdfMode: true },
      1,
    ],
    [
      'a failure: the page asks itself',
      (): Promise<HttpResponse | null> => Promise.reject(new Error('offline')),
      { kind: 'list', pdfMode: true },
      1,
    ],
  ] as const)("start-up's home read takes %s", async (_case, answer, content, requests) => {
    const { http, asked } = homeDocumentHttp();
    const platform = createFakePlatform({ http });
    const urls: string[] = [];
    platform.auth.getAhead = (url) => (urls.push(url), answer());
    beginHomeGetAhead(platform.auth);
    const holder = createAppHolder(platform);
    beginStartUp(holder);
    await expect(takeHomeRead(holder)).resolves.toEqual(content);
    expect(urls).toEqual([expect.stringMatching(/\/documents\/homescreen\/7$/)]);
    expect(asked).toHaveLength(requests);
  });

  it('answers the first read only: a later one asks itself', async () => {
    const { http, asked } = homeDocumentHttp();
    const platform = createFakePlatform({ http });
    platform.auth.getAhead = async () => listWithout(false);
    beginHomeGetAhead(platform.auth);
    const holder = createAppHolder(platform);
    beginStartUp(holder);
    await expect(takeHomeRead(holder)).resolves.toEqual({ kind: 'list', pdfMode: false });
    await expect(readHome(holder)).resolves.toEqual({ kind: 'list', pdfMode: true });
    expect(asked).toHaveLength(1);
  });
});
