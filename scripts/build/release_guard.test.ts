import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendUrls, isLocalHost, releaseBackendProblems } from './release_guard.ts';
import { scratchProject } from './scratch_build.ts';

const REAL = {
  VITE_RESULT_SITE_BASE_URL: 'http://results.example.gov.in',
  VITE_FIRESTORE_REST_URL: 'https://firestore.googleapis.com',
};

describe('local addresses', () => {
  // Hosts as the URL parser hands them over (it writes every IPv4 form dotted, IPv6 in brackets).
  const hostOf = (url: string) => new URL(url).hostname;
  it.each([
    ['http://127.0.0.1:8790', true],
    ['http://127.45.1.9', true],
    ['http://2130706433/', true], // 127.0.0.1 as one number
    ['http://0x7f.1/', true],
    ['http://localhost:8080', true],
    ['http://LOCALHOST./x', true],
    ['http://api.localhost', true],
    ['http://[::1]:8790', true],
    ['http://[::ffff:127.0.0.1]', true],
    ['http://0.0.0.0:8790', true],
    ['http://10.0.2.2:8790/site', true], // the emulator's view of the development machine
    ['http://results.example.gov.in', false],
    ['http://128.0.0.1', false],
    ['http://10.0.2.3', false],
    ['http://[::2]', false],
    ['http://localhost.example.com', false],
  ])('%s is local: %s', (url, local) => {
    expect(isLocalHost(hostOf(url))).toBe(local);
  });
});

describe('release backend check', () => {
  it.each([
    // nothing set: the results site is the demo's; Firestore and push have release defaults
    [{}, ['VITE_RESULT_SITE_BASE_URL is not set']],
    [REAL, []],
    [
      { ...REAL, VITE_FIRESTORE_REST_URL: 'http://localhost:8080' },
      ['VITE_FIRESTORE_REST_URL is "http://localhost:8080"'],
    ],
    [{ ...REAL, VITE_PUSH_EVENTS_URL: 'http://127.0.0.1:8790/push/events' }, ['VITE_PUSH_EVENTS_URL is "http']],
    [
      { ...REAL, VITE_RESULT_SITE_BASE_URL: 'http://10.0.2.2:8790/site' },
      ['VITE_RESULT_SITE_BASE_URL is "http://10.0.2.2'],
    ],
    [{ ...REAL, VITE_RESULT_SITE_BASE_URL: 'results.example.gov.in' }, ['VITE_RESULT_SITE_BASE_URL is not an http']],
    [{ VITE_ALLOW_LOCAL_BACKEND: 'true' }, []],
    [
      { VITE_ALLOW_LOCAL_BACKEND: 'true', VITE_FIRESTORE_REST_URL: 'ftp://x' },
      ['VITE_FIRESTORE_REST_URL is not an http'],
    ],
    // only the exact word lets a local backend through
    [{ VITE_ALLOW_LOCAL_BACKEND: '1' }, ['VITE_RESULT_SITE_BASE_URL is not set']],
  ])('%j: %j', (env, expected) => {
    const problems = releaseBackendProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it.each([false, true])('uses the same defaults as the app settings (production %s)', async (production) => {
    const names = Object.keys(backendUrls({}, production));
    for (const name of names) vi.stubEnv(name, '');
    vi.stubEnv('PROD', production);
    vi.resetModules();
    try {
      const config = await import('../../src/config');
      expect(backendUrls({}, production)).toEqual({
        VITE_RESULT_SITE_BASE_URL: config.resultSiteBaseUrl,
        VITE_FIRESTORE_REST_URL: config.firestoreRestUrl,
        VITE_PUSH_EVENTS_URL: config.pushEventsUrl,
        VITE_AUTH_EMULATOR_URL: config.authEmulatorUrl,
        VITE_MORE_APPS_ICON_BASE: config.moreAppsIconBase,
      });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('the real vite build', () => {
  let project: ReturnType<typeof scratchProject>;
  beforeAll(() => {
    project = scratchProject();
  });
  afterAll(() => project?.remove());
  const build = (env: Record<string, string>) => project.build(env);

  it.each([
    [{}, 'VITE_RESULT_SITE_BASE_URL is not set'],
    [{ ...REAL, VITE_PUSH_EVENTS_URL: 'http://[::1]:8790/push/events' }, 'VITE_PUSH_EVENTS_URL is "http://[::1]'],
    // a NODE_ENV left at development makes a development bundle, with the demo's Firestore: refused too
    [{ NODE_ENV: 'development', VITE_RESULT_SITE_BASE_URL: REAL.VITE_RESULT_SITE_BASE_URL }, 'VITE_FIRESTORE_REST_URL'],
  ])(
    'refuses %j, naming the setting, and writes nothing',
    (env, message) => {
      const run = build(env);
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(message);
      expect(run.output).toContain('VITE_ALLOW_LOCAL_BACKEND=true');
      expect(run.html).toBeNull();
    },
    60_000,
  );

  it.each([[{ VITE_ALLOW_LOCAL_BACKEND: 'true' }], [REAL]])(
    'builds with %j',
    (env) => {
      const run = build(env);
      expect(run.status, run.output).toBe(0);
      expect(run.html).toContain('<div id="root">');
    },
    60_000,
  );
});
