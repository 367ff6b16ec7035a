// Static checks of the committed Android project, and `cap sync` on a copy of it. Nothing here needs
// the Android SDK.
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  androidSettings,
  appSettingsGradle,
  networkSecurityConfigXml,
  readEnv,
  stringsXml,
} from '../scripts/android_config.ts';
import { releaseBackendProblems } from '../scripts/build/release_guard.ts';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const A = 'http://schemas.android.com/apk/res/android';

const read = (path: string) => readFileSync(path, 'utf8');
const parse = (path: string): Document => new DOMParser().parseFromString(read(path), 'text/xml');
const elements = (node: Document | Element, tag: string): Element[] => Array.from(node.getElementsByTagName(tag));
const attr = (el: Element, name: string) => el.getAttributeNS(A, name);

function filesUnder(dir: string, skip: (rel: string) => boolean = () => false): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (skip(relative(ANDROID, path))) continue;
      if (entry.isDirectory()) walk(path);
      else out.push(path);
    }
  };
  walk(dir);
  return out;
}

const settings = androidSettings(readEnv(ROOT));
// What the writer puts in the tree. Settings it refuses (a fresh clone's: the demo defaults) leave the
// committed network security config, which allows no cleartext at all.
const written = releaseBackendProblems(readEnv(ROOT)).length === 0 ? settings : { ...settings, cleartextHost: null };
const manifest = parse(join(MAIN, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0];

describe('Android manifest', () => {
  it('asks for INTERNET and POST_NOTIFICATIONS', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
  });

  it('asks for the camera of "Scan ticket" without requiring one to install', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toContain('android.permission.CAMERA');
    const camera = elements(manifest, 'uses-feature').filter((f) => attr(f, 'name') === 'android.hardware.camera');
    expect(camera).toHaveLength(1);
    expect(attr(camera[0], 'required')).toBe('false');
  });

  it('takes the AdMob application id from the string resource written from the setting', () => {
    const meta = elements(application, 'meta-data').filter(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta).toHaveLength(1);
    expect(attr(meta[0], 'value')).toBe('@string/admob_app_id');
    const strings = elements(parse(join(MAIN, 'res/values/strings.xml')), 'string');
    const adMob = strings.find((s) => s.getAttribute('name') === 'admob_app_id');
    expect(adMob?.textContent).toBe(settings.adMobAppId);
    expect(adMob?.textContent).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('declares the VIEW intents the URL launcher asks about: https, http and market', () => {
    const intents = elements(elements(manifest, 'queries')[0], 'intent');
    const viewSchemes = intents
      .filter((i) => elements(i, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
      .flatMap((i) => elements(i, 'data').map((d) => attr(d, 'scheme')));
    expect(viewSchemes).toEqual(expect.arrayContaining(['https', 'http', 'market']));
  });

  it('turns cleartext off and points at the network security config', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  it('runs the one launcher activity in portrait', () => {
    const activities = elements(application, 'activity');
    const launcher = activities.filter((a) =>
      elements(a, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    expect(launcher).toHaveLength(1);
    expect(attr(launcher[0], 'screenOrientation')).toBe('portrait');
  });
});

describe('backup and file sharing', () => {
  // Everything as a path under the app's data folder, whatever domain a rule names.
  const DOMAIN_DIR: Record<string, string> = {
    root: '',
    file: 'files/',
    sharedpref: 'shared_prefs/',
    database: 'databases/',
  };
  const underData = (domain: string, path: string | null) => {
    if (!(domain in DOMAIN_DIR)) return null; // external storage, the device-protected copy: not ours here
    return DOMAIN_DIR[domain] + (path ?? '').replace(/^\.?\/?/, '');
  };
  const covers = (rule: string, target: string) =>
    rule === '' || target === rule || target.startsWith(rule.endsWith('/') ? rule : `${rule}/`);

  /** Whether a rules section (auto backup semantics: any include makes it an allow-list) backs `target` up. */
  function backsUp(section: Element, target: string): boolean {
    const rules = (tag: string) =>
      elements(section, tag)
        .map((r) => underData(r.getAttribute('domain') ?? '', r.getAttribute('path')))
        .filter((r): r is string => r !== null);
    const includes = rules('include');
    const included = includes.length === 0 || includes.some((r) => covers(r, target));
    return included && !rules('exclude').some((r) => covers(r, target));
  }

  // What must never leave the phone, and what should come back on a new one.
  const SECRET = [
    'app_webview/Default/IndexedDB/https_localhost_0.indexeddb.leveldb/000003.log', // the refresh token
    'app_webview/Default/Local Storage/leveldb/000003.log',
    'files/test.PDF',
    'shared_prefs/com.google.android.gms.appid.xml', // the push registration
  ];
  const KEPT = 'shared_prefs/CapacitorStorage.xml'; // "count" and "showrating"

  const sections = () => {
    if (attr(application, 'allowBackup') === 'false' && !attr(application, 'dataExtractionRules')) {
      throw new Error('allowBackup="false" alone leaves device transfer on Android 12+: give dataExtractionRules');
    }
    const file = (ref: string | null) => {
      expect(ref, 'a rules file').toMatch(/^@xml\//);
      return parse(join(MAIN, 'res/xml', `${ref!.slice(5)}.xml`));
    };
    const legacy = file(attr(application, 'fullBackupContent'));
    const modern = file(attr(application, 'dataExtractionRules'));
    return [
      ['full-backup-content', legacy.documentElement!],
      ['cloud-backup', elements(modern, 'cloud-backup')[0]!],
      ['device-transfer', elements(modern, 'device-transfer')[0]!],
    ] as const;
  };

  it.each(SECRET)('no backup or device transfer carries %s', (target) => {
    for (const [name, section] of sections()) {
      expect(section, name).toBeDefined();
      expect(backsUp(section, target), `${name} backs up ${target}`).toBe(false);
    }
  });

  it('the stored preferences still travel to a new phone', () => {
    for (const [name, section] of sections()) expect(backsUp(section, KEPT), name).toBe(true);
  });

  it('declares no FileProvider: the share sheet is given text only', () => {
    expect(elements(application, 'provider').map((p) => attr(p, 'name'))).toEqual([]);
    expect(existsSync(join(MAIN, 'res/xml/file_paths.xml'))).toBe(false);
    const share = read(join(ROOT, 'src/platform/share/native.ts'));
    expect(share).toMatch(/Share\.share\(/);
    expect(share).not.toMatch(/\b(files|url)\s*:/);
  });
});

describe('network security config', () => {
  const config = parse(join(MAIN, 'res/xml/network_security_config.xml'));

  it('allows cleartext for the results host only, and nowhere else', () => {
    const base = elements(config, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = elements(config, 'domain-config').filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    const hosts = open.flatMap((d) =>
      elements(d, 'domain').map((e) => ({ host: e.textContent?.trim(), sub: e.getAttribute('includeSubdomains') })),
    );
    expect(hosts).toEqual(written.cleartextHost ? [{ host: written.cleartextHost, sub: 'false' }] : []);
    expect(elements(config, 'debug-overrides')).toHaveLength(0);
    expect(elements(config, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
  });

  it('names the host of the results site setting', () => {
    expect(settings.cleartextHost).toBe(
      new URL(readEnv(ROOT).VITE_RESULT_SITE_BASE_URL || 'http://127.0.0.1:8790/site').hostname,
    );
  });
});

describe('WebView file access', () => {
  const code = (path: string) => /\.(java|kt|xml|gradle|json)$/.test(path);
  it('nothing in the app or in the Capacitor bridge turns on file access from file URLs', () => {
    const sources = [
      ...filesUnder(ANDROID, (rel) => /(^|\/)(build|\.gradle|public|capacitor-cordova-android-plugins)$/.test(rel)),
      ...filesUnder(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main')),
    ].filter(code);
    expect(sources.length).toBeGreaterThan(20);
    for (const path of sources) {
      const text = read(path);
      expect(text, path).not.toMatch(/setAllow(File|Universal)AccessFromFileURLs\s*\(\s*true/);
      expect(text, path).not.toMatch(/allow(File|Universal)AccessFromFileURLs["']?\s*[:=]\s*["']?true/i);
    }
  });

  it('the activity switches it off explicitly', () => {
    const activity = read(join(MAIN, 'java/com/quorvi/velmoralottery/MainActivity.java'));
    expect(activity).toMatch(/setAllowFileAccessFromFileURLs\(false\)/);
    expect(activity).toMatch(/setAllowUniversalAccessFromFileURLs\(false\)/);
  });
});

describe('resources', () => {
  it('every @drawable, @mipmap, @color, @string, @xml and @style reference resolves', () => {
    const resDir = join(MAIN, 'res');
    const xmlFiles = [join(MAIN, 'AndroidManifest.xml'), ...filesUnder(resDir).filter((p) => p.endsWith('.xml'))];
    const defined = new Set<string>();
    for (const path of filesUnder(resDir)) {
      const rel = relative(resDir, path);
      const [folder, file] = rel.split('/');
      const type = folder.split('-')[0];
      if (type === 'values') {
        for (const el of Array.from(parse(path).documentElement?.childNodes ?? []) as Element[]) {
          if (el.nodeType === 1 && el.getAttribute('name')) defined.add(`${el.tagName}/${el.getAttribute('name')}`);
        }
      } else {
        defined.add(`${type}/${file.replace(/\.(xml|png|webp)$/, '')}`);
      }
    }
    const fromLibraries = /^style\/(Theme\.|Widget\.)/;
    const missing: string[] = [];
    for (const path of xmlFiles) {
      for (const [, type, name] of read(path).matchAll(
        /@(drawable|mipmap|color|string|xml|style)\/([A-Za-z0-9_.]+)/g,
      )) {
        const key = `${type}/${name}`;
        if (!defined.has(key) && !fromLibraries.test(key)) missing.push(`${relative(ANDROID, path)}: @${key}`);
      }
    }
    for (const style of elements(parse(join(resDir, 'values/styles.xml')), 'style')) {
      const parent = style.getAttribute('parent');
      if (parent && !parent.startsWith('Theme.') && !defined.has(`style/${parent}`)) missing.push(`parent ${parent}`);
    }
    expect(missing).toEqual([]);
  });

  it('paints the launcher icon and the splash in the app green', () => {
    const colors = elements(parse(join(MAIN, 'res/values/colors.xml')), 'color');
    expect(colors.find((c) => c.getAttribute('name') === 'app_green')?.textContent).toBe('#4CAF50');
    expect(read(join(MAIN, 'res/mipmap-anydpi-v26/ic_launcher.xml'))).toContain('@color/ic_launcher_background');
    const launch = elements(parse(join(MAIN, 'res/values/styles.xml')), 'style').find(
      (s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
    )!;
    const items = Object.fromEntries(elements(launch, 'item').map((i) => [i.getAttribute('name'), i.textContent]));
    expect(items.windowSplashScreenBackground).toBe('@color/app_green');
  });
});

describe('build files', () => {
  it('keeps minSdk, compileSdk and targetSdk as the Capacitor template sets them', () => {
    const template = execFileSync(
      'tar',
      ['-xzOf', join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'), 'variables.gradle'],
      { encoding: 'utf8' },
    );
    const sdk = (text: string) =>
      [...text.matchAll(/(minSdkVersion|compileSdkVersion|targetSdkVersion) = (\d+)/g)].map((m) => `${m[1]}=${m[2]}`);
    expect(sdk(read(join(ANDROID, 'variables.gradle')))).toEqual(sdk(template));
    expect(sdk(template)).toHaveLength(3);
  });

  it('takes application id and version from the generated settings: 4.1.0', () => {
    const gradle = read(join(ANDROID, 'app/build.gradle'));
    expect(gradle).toMatch(/apply from: 'app_settings\.gradle'/);
    expect(gradle).toMatch(/applicationId appApplicationId/);
    expect(gradle).toMatch(/versionName appVersionName/);
    expect(read(join(ANDROID, 'app/app_settings.gradle'))).toMatch(/appVersionName = '4\.1\.0'/);
  });

  it('applies the google-services plugin only when google-services.json is there, and never commits it', () => {
    const gradle = read(join(ANDROID, 'app/build.gradle'));
    const guarded =
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\}\s*\} catch\(Exception e\)/;
    expect(gradle).toMatch(guarded);
    expect(gradle.match(/com\.google\.gms\.google-services/g)).toHaveLength(1);
    expect(read(join(ROOT, '.gitignore'))).toMatch(/^android\/app\/google-services\.json$/m);
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: ROOT, encoding: 'utf8' });
    expect(tracked).not.toMatch(/google-services\.json/);
  });

  it('the generated resources are in step with the settings (run `node scripts/android_config.ts` after a change)', () => {
    expect(read(join(MAIN, 'res/values/strings.xml'))).toBe(stringsXml(settings));
    expect(read(join(MAIN, 'res/xml/network_security_config.xml'))).toBe(networkSecurityConfigXml(written));
    expect(read(join(ANDROID, 'app/app_settings.gradle'))).toBe(appSettingsGradle(settings));
  });
});

describe('npx cap sync android', () => {
  let copy: string;

  beforeAll(() => {
    // A copy of the project with a stand-in web build, so the check needs no `vite build` and leaves
    // the working tree alone.
    copy = mkdtempSync(join(tmpdir(), 'cap-sync-'));
    for (const file of [
      'package.json',
      'capacitor.config.ts',
      'scripts/android_config.ts',
      'scripts/build/release_guard.ts',
    ]) {
      mkdirSync(join(copy, file, '..'), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    }
    for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
      if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(copy, file));
    }
    cpSync(ANDROID, join(copy, 'android'), {
      recursive: true,
      filter: (src) => !/\/(build|\.gradle|capacitor-cordova-android-plugins|public)$/.test(src),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>stand-in</title>');
  });

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('succeeds, wires every Capacitor plugin of package.json, and leaves the committed files as they are', () => {
    execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
      cwd: copy,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    });
    expect(existsSync(join(copy, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    const synced = JSON.parse(read(join(copy, 'android/app/src/main/assets/capacitor.config.json')));
    expect(synced).toMatchObject({
      appId: settings.appId,
      webDir: 'dist',
      android: { allowMixedContent: false, minWebViewVersion: 110 },
    });

    // The CLI writes plugin paths from the real location of node_modules (here a symlink back to the
    // project's); as seen from android/ in the project they are ../node_modules/...
    const asInProject = (text: string) =>
      text.replace(/new File\('[^']*?\/node_modules\//g, "new File('../node_modules/");
    const settingsGradle = asInProject(read(join(copy, 'android/capacitor.settings.gradle')));
    const deps = Object.keys(JSON.parse(read(join(ROOT, 'package.json'))).dependencies as Record<string, string>);
    const plugins = deps.filter(
      (d) =>
        /^@capacitor(-[a-z]+)?\//.test(d) &&
        d !== '@capacitor/core' &&
        existsSync(join(ROOT, 'node_modules', d, 'android')),
    );
    expect(plugins.length).toBeGreaterThanOrEqual(7);
    for (const plugin of plugins) expect(settingsGradle).toContain(`../node_modules/${plugin}/android`);

    for (const generated of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      expect(asInProject(read(join(copy, 'android', generated))), generated).toBe(read(join(ANDROID, generated)));
    }
  }, 60_000);
});
