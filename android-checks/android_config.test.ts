import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  androidSettings,
  DEFAULTS,
  networkSecurityConfigXml,
  readEnv,
  stringsXml,
  writeAndroidConfig,
} from '../scripts/android_config.ts';

const GOOD_AD = 'ca-app-pub-1234567890123456~1234567890';
let dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'android-config-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
  vi.unstubAllEnvs();
});

describe('android settings', () => {
  it.each([
    ['http://results.example.gov.in', 'results.example.gov.in'],
    ['http://10.0.2.2:8790/site', '10.0.2.2'],
    ['https://results.example.gov.in/base', null],
  ])('results site %s allows cleartext for %s', (base, host) => {
    expect(androidSettings({ VITE_RESULT_SITE_BASE_URL: base }).cleartextHost).toBe(host);
  });

  it.each([
    ['VITE_STORE_APP_ID', 'not an id'],
    ['VITE_STORE_APP_ID', 'single'],
    ['VITE_STORE_APP_ID', 'com.1abc'],
    ['VITE_ADMOB_APP_ID', 'ca-app-pub-123/456'],
    ['VITE_ADMOB_APP_ID', `${GOOD_AD}"/><evil`],
    ['VITE_RESULT_SITE_BASE_URL', 'results.example.gov.in'],
    ['VITE_RESULT_SITE_BASE_URL', 'ftp://results.example.gov.in'],
  ])('refuses %s = %j with a message naming the setting', (name, value) => {
    expect(() => androidSettings({ [name]: value })).toThrow(name);
  });

  it('uses the defaults for missing and blank values', () => {
    const s = androidSettings({ VITE_STORE_APP_ID: '  ', VITE_ADMOB_APP_ID: '' });
    expect(s).toMatchObject({
      appId: DEFAULTS.VITE_STORE_APP_ID,
      adMobAppId: DEFAULTS.VITE_ADMOB_APP_ID,
      versionName: '4.1.0',
    });
  });

  it('escapes the app name for Android string resources', () => {
    const xml = stringsXml(androidSettings({ VITE_APP_NAME: `Tom's "Best" <Results> & @more` }));
    expect(xml).toContain(`<string name="app_name">Tom\\'s \\"Best\\" &lt;Results&gt; &amp; @more</string>`);
    expect(stringsXml(androidSettings({ VITE_APP_NAME: '@string/x' }))).toContain('>\\@string/x<');
  });

  it('writes no domain exception at all for an HTTPS results site', () => {
    const xml = networkSecurityConfigXml(androidSettings({ VITE_RESULT_SITE_BASE_URL: 'https://r.example' }));
    expect(xml).not.toContain('domain-config');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
  });

  it('the defaults are those of the app settings module', async () => {
    for (const name of Object.keys(DEFAULTS)) vi.stubEnv(name, '');
    vi.resetModules();
    const config = await import('../src/config');
    expect(config.storeAppId).toBe(DEFAULTS.VITE_STORE_APP_ID);
    expect(config.adAppId).toBe(DEFAULTS.VITE_ADMOB_APP_ID);
    expect(config.resultSiteBaseUrl).toBe(DEFAULTS.VITE_RESULT_SITE_BASE_URL);
    expect(config.APP_TITLE).toBe(DEFAULTS.VITE_APP_NAME);
    expect(config.APP_VERSION).toBe('4.1.0');
  });
});

describe('env files and writing', () => {
  it('reads .env, then .env.production, then the environment, each overriding the one before', () => {
    const root = tempDir();
    writeFileSync(join(root, '.env'), 'VITE_APP_NAME=From env\nVITE_STORE_APP_ID=com.a.b\n');
    writeFileSync(
      join(root, '.env.production'),
      'VITE_STORE_APP_ID=com.c.d\nVITE_RESULT_SITE_BASE_URL=http://site.example\n',
    );
    const env = readEnv(root, 'production', { VITE_RESULT_SITE_BASE_URL: 'http://other.example', PATH: '/bin' });
    expect(env).toEqual({
      VITE_APP_NAME: 'From env',
      VITE_STORE_APP_ID: 'com.c.d',
      VITE_RESULT_SITE_BASE_URL: 'http://other.example',
    });
  });

  it('writes the three files under the Android folder from the settings', () => {
    const root = tempDir();
    const s = writeAndroidConfig(root, join(root, 'android'), {
      VITE_STORE_APP_ID: 'com.example.lottery',
      VITE_ADMOB_APP_ID: GOOD_AD,
      VITE_RESULT_SITE_BASE_URL: 'http://results.example.gov.in',
    });
    const res = join(root, 'android/app/src/main/res');
    expect(readFileSync(join(res, 'values/strings.xml'), 'utf8')).toContain(
      `<string name="admob_app_id" translatable="false">${GOOD_AD}</string>`,
    );
    expect(readFileSync(join(res, 'xml/network_security_config.xml'), 'utf8')).toContain(
      '>results.example.gov.in</domain>',
    );
    expect(readFileSync(join(root, 'android/app/app_settings.gradle'), 'utf8')).toContain(
      "appApplicationId = 'com.example.lottery'",
    );
    expect(s.appId).toBe('com.example.lottery');
  });

  it('writes nothing when a setting is refused', () => {
    const root = tempDir();
    expect(() => writeAndroidConfig(root, join(root, 'android'), { VITE_ADMOB_APP_ID: 'x' })).toThrow(
      'VITE_ADMOB_APP_ID',
    );
    expect(() => readFileSync(join(root, 'android/app/app_settings.gradle'))).toThrow();
  });
});

describe('no release against the demo', () => {
  const nsc = (root: string) => join(root, 'android/app/src/main/res/xml/network_security_config.xml');

  it.each([
    [{}, 'VITE_RESULT_SITE_BASE_URL is not set'],
    [{ VITE_RESULT_SITE_BASE_URL: 'http://10.0.2.2:8790/site' }, 'VITE_RESULT_SITE_BASE_URL is "http://10.0.2.2'],
    [
      { VITE_RESULT_SITE_BASE_URL: 'http://results.example.gov.in', VITE_FIRESTORE_REST_URL: 'http://localhost:8080' },
      'VITE_FIRESTORE_REST_URL',
    ],
  ])('the writer refuses %j and writes nothing', (env, message) => {
    const root = tempDir();
    expect(() => writeAndroidConfig(root, join(root, 'android'), env)).toThrow(message);
    expect(existsSync(join(root, 'android'))).toBe(false);
  });

  it('writes the cleartext exception for a local results site when the build says so', () => {
    const root = tempDir();
    writeAndroidConfig(root, join(root, 'android'), {
      VITE_ALLOW_LOCAL_BACKEND: 'true',
      VITE_RESULT_SITE_BASE_URL: 'http://10.0.2.2:8790/site',
    });
    expect(readFileSync(nsc(root), 'utf8')).toContain('>10.0.2.2</domain>');
  });

  // The command itself, as README's Android steps run it, in a scratch project.
  function runWriter(env: Record<string, string>) {
    const root = tempDir();
    mkdirSync(join(root, 'scripts', 'build'), { recursive: true });
    for (const file of ['android_config.ts', 'build/release_guard.ts']) {
      cpSync(join(import.meta.dirname, '../scripts', file), join(root, 'scripts', file));
    }
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const run = spawnSync(process.execPath, [join(root, 'scripts/android_config.ts')], {
      cwd: root,
      encoding: 'utf8',
      env: { ...clean, ...env },
    });
    return { ...run, root };
  }

  it('`node scripts/android_config.ts` stops with the message on the demo defaults', () => {
    const run = runWriter({});
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_RESULT_SITE_BASE_URL is not set');
    expect(run.stderr).toContain('VITE_ALLOW_LOCAL_BACKEND=true');
    expect(existsSync(nsc(run.root))).toBe(false);
  });

  it.each([
    [{ VITE_RESULT_SITE_BASE_URL: 'http://results.example.gov.in' }, 'results.example.gov.in'],
    [{ VITE_ALLOW_LOCAL_BACKEND: 'true' }, '127.0.0.1'],
  ])('`node scripts/android_config.ts` with %j allows cleartext for %s only', (env, host) => {
    const run = runWriter(env);
    expect(run.status, run.stderr).toBe(0);
    const hosts = [...readFileSync(nsc(run.root), 'utf8').matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(hosts).toEqual([host]);
  });
});
