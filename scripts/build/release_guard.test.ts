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
    ['http://[::127.0.0.1]', true], // IPv4-compatible
    ['http://[::ffff:0:127.0.0.1]', true], // IPv4-translated
    ['http://[0:0:0:0:0:0:0:1]:9099', true],
    ['http://[::]', true],
    ['http://[::ffff:10.0.2.2]', true],
    ['http://0.0.0.0:8790', true],
    ['http://10.0.2.2:8790/site', true], // the emulator's view of the development machine
    ['http://results.example.gov.in', false],
    ['http://128.0.0.1', false],
    ['http://10.0.2.3', false],
    ['http://[::2]', false],
    ['http://[::ffff:8.8.8.8]', false],
    ['http://[2001:db8::1]', false],
    ['http://[1::7f00:1]', false],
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
    // a release signs in with the real Firebase Auth: any emulator address is refused
    [
      { ...REAL, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' },
      ['VITE_AUTH_EMULATOR_URL is "http://127.0.0.1:9099"'],
    ],
    [{ ...REAL, VITE_AUTH_EMULATOR_URL: 'https://auth.example.com' }, ['VITE_AUTH_EMULATOR_URL is "https://auth']],
    [
      { ...REAL, VITE_MORE_APPS_ICON_BASE: 'http://[::127.0.0.1]/icons' },
      ['VITE_MORE_APPS_ICON_BASE is "http://[::127.0.0.1]'],
    ],
    [{ ...REAL, VITE_MORE_APPS_ICON_BASE: 'https://icons.example.com' }, []],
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
  const build = (env: Record<string, string>, args: string[] = []) => project.build(env, args);

  it.each<[Record<string, string>, string, string[]?]>([
    [{}, 'VITE_RESULT_SITE_BASE_URL is not set'],
    [{ ...REAL, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }, 'VITE_AUTH_EMULATOR_URL is "http://127.0.0.1:9099"'],
    [{ ...REAL, VITE_MORE_APPS_ICON_BASE: 'http://[::127.0.0.1]/icons' }, 'VITE_MORE_APPS_ICON_BASE'],
    // any mode, any NODE_ENV: a development bundle has the demo's defaults (the Auth emulator among them)
    [{ ...REAL, NODE_ENV: 'development' }, 'VITE_AUTH_EMULATOR_URL is not set', ['--mode', 'staging']],
    [{}, 'VITE_RESULT_SITE_BASE_URL is not set', ['--mode', 'development']],
    [REAL, 'the bundle would not be minified', ['--minify', 'false']],
    [{ ...REAL, VITE_PUSH_EVENTS_URL: 'http://[::1]:8790/push/events' }, 'VITE_PUSH_EVENTS_URL is "http://[::1]'],
    // a NODE_ENV left at development makes a development bundle, with the demo's Firestore: refused too
    [{ NODE_ENV: 'development', VITE_RESULT_SITE_BASE_URL: REAL.VITE_RESULT_SITE_BASE_URL }, 'VITE_FIRESTORE_REST_URL'],
  ])(
    'refuses %j %j, naming the setting, and writes nothing',
    (env, message, args = []) => {
      const run = build(env, args);
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(message);
      expect(run.output).toContain('VITE_ALLOW_LOCAL_BACKEND=true');
      expect(run.html).toBeNull();
    },
    60_000,
  );

  it.each<[Record<string, string>, string[]?]>([
    [{ VITE_ALLOW_LOCAL_BACKEND: 'true' }],
    [{ VITE_ALLOW_LOCAL_BACKEND: 'true' }, ['--mode', 'development']],
    [REAL],
  ])(
    'builds with %j %j',
    (env, args = []) => {
      const run = build(env, args);
      expect(run.status, run.output).toBe(0);
      expect(run.html).toContain('<div id="root">');
      // Minified: the app's own chunks are a few long lines, not one line per statement.
      const app = Object.entries(run.scripts).filter(([name]) => /^(index|app_start)-/.test(name));
      expect(app.length).toBeGreaterThan(0);
      for (const [name, text] of app) expect(text.length / text.split('\n').length, name).toBeGreaterThan(1000);
    },
    60_000,
  );
});
