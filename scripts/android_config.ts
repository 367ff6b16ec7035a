// Writes the build settings that the Android project needs as resources, from the same VITE_* values
// that the web build reads (.env, .env.production, their .local forms, then the process environment):
//
//   android/app/src/main/res/values/strings.xml              app name, AdMob application id
//   android/app/src/main/res/xml/network_security_config.xml  cleartext only for the results host
//   android/app/app_settings.gradle                          application id, version
//
// Run it before `npx cap sync android`:  node scripts/android_config.ts
// Like the production web build, it refuses settings that still point at the local demo backend
// (scripts/build/release_guard.ts) unless VITE_ALLOW_LOCAL_BACKEND=true.
//
// This file is also loaded by capacitor.config.ts (through the Capacitor CLI's own TypeScript
// loader), so it uses nothing but node: built-ins and no import.meta.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseEnv } from 'node:util';
import { assertReleaseBackends, DEMO_BACKEND_ORIGIN } from './build/release_guard.ts';

/** Defaults shared with src/config.ts (android-checks compares the two). */
export const DEFAULTS = {
  VITE_STORE_APP_ID: 'com.quorvi.velmoralottery',
  VITE_APP_NAME: 'Velmora Lottery Result',
  VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_RESULT_SITE_BASE_URL: `${DEMO_BACKEND_ORIGIN}/site`,
} as const;

export const VERSION_NAME = '4.1.0';
export const VERSION_CODE = 41;

export interface AndroidSettings {
  appId: string;
  appName: string;
  adMobAppId: string;
  /** Host of the results site when it speaks plain HTTP; null when it is HTTPS (no cleartext at all). */
  cleartextHost: string | null;
  versionName: string;
  versionCode: number;
}

/** The env files Vite reads for a mode, lowest priority first; the process environment wins over all. */
export function readEnv(
  root: string,
  mode = 'production',
  processEnv: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(root, name);
    if (!existsSync(file)) continue;
    Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(processEnv)) {
    if (key.startsWith('VITE_') && value !== undefined) merged[key] = value;
  }
  return merged;
}

function pick(env: Record<string, string>, name: keyof typeof DEFAULTS): string {
  const value = env[name]?.trim();
  return value ? value : DEFAULTS[name];
}

// An Android application id: two or more dot-separated segments, each a Java identifier start.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// AdMob application ids look like ca-app-pub-<16 digits>~<10 digits>.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// A host name or IPv4 address as the network security config takes it.
const HOST = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The settings, checked: a value that would break the build or the app at start is refused here. */
export function androidSettings(env: Record<string, string>): AndroidSettings {
  const appId = pick(env, 'VITE_STORE_APP_ID');
  if (!APP_ID.test(appId)) throw new Error(`VITE_STORE_APP_ID is not an Android application id: "${appId}"`);
  const adMobAppId = pick(env, 'VITE_ADMOB_APP_ID');
  if (!ADMOB_APP_ID.test(adMobAppId)) {
    throw new Error(`VITE_ADMOB_APP_ID is not an AdMob application id (ca-app-pub-…~…): "${adMobAppId}"`);
  }
  const appName = pick(env, 'VITE_APP_NAME');
  const base = pick(env, 'VITE_RESULT_SITE_BASE_URL');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`VITE_RESULT_SITE_BASE_URL is not an address: "${base}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_RESULT_SITE_BASE_URL must be http or https: "${base}"`);
  }
  if (!HOST.test(url.hostname)) throw new Error(`VITE_RESULT_SITE_BASE_URL has an unusable host: "${url.hostname}"`);
  return {
    appId,
    appName,
    adMobAppId,
    cleartextHost: url.protocol === 'http:' ? url.hostname : null,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
  };
}

function xmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^@/, '\\@')
    .replace(/^\?/, '\\?');
}

const GENERATED = 'Written by scripts/android_config.ts from the VITE_* settings; edit those, not this file.';

export function stringsXml(s: AndroidSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<resources>
    <string name="app_name">${xmlText(s.appName)}</string>
    <string name="title_activity_main">${xmlText(s.appName)}</string>
    <string name="package_name">${s.appId}</string>
    <string name="custom_url_scheme">${s.appId}</string>
    <string name="admob_app_id" translatable="false">${s.adMobAppId}</string>
</resources>
`;
}

export function networkSecurityConfigXml(s: AndroidSettings): string {
  const cleartext = s.cleartextHost
    ? `
    <!-- The results site speaks plain HTTP: cleartext for its host only. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${s.cleartextHost}</domain>
    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${cleartext}
</network-security-config>
`;
}

export function appSettingsGradle(s: AndroidSettings): string {
  return `// ${GENERATED}
ext {
    appApplicationId = '${s.appId}'
    appVersionName = '${s.versionName}'
    appVersionCode = ${s.versionCode}
}
`;
}

/**
 * Writes the three files under `androidDir`; answers the settings used. Writes nothing when a setting
 * is refused, also when a backend is still the demo's or a local address.
 */
export function writeAndroidConfig(
  root: string,
  androidDir = join(root, 'android'),
  env = readEnv(root),
): AndroidSettings {
  const settings = androidSettings(env);
  assertReleaseBackends(env, true);
  const files: Array<[string, string]> = [
    ['app/src/main/res/values/strings.xml', stringsXml(settings)],
    ['app/src/main/res/xml/network_security_config.xml', networkSecurityConfigXml(settings)],
    ['app/app_settings.gradle', appSettingsGradle(settings)],
  ];
  for (const [rel, text] of files) {
    const path = join(androidDir, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return settings;
}

if (process.argv[1]?.replace(/\\/g, '/').endsWith('scripts/android_config.ts')) {
  try {
    const s = writeAndroidConfig(process.cwd());
    console.log(
      `android: app id ${s.appId}, AdMob app ${s.adMobAppId}, ` +
        (s.cleartextHost ? `cleartext HTTP allowed for ${s.cleartextHost} only` : 'no cleartext HTTP'),
    );
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
