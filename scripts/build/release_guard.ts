// A release build must not talk to the local demo backend. A phone's own loopback address is open to
// every other app on it: an APK whose results site is http://127.0.0.1:8790 would show whatever a
// local listener answers as the "official" result, in cleartext. So every `vite build` (vite.config.ts,
// whatever its mode) and the Android settings writer (scripts/android_config.ts) stop when an address
// setting is still the demo default or a local address, or the Auth emulator is set, unless the build
// says VITE_ALLOW_LOCAL_BACKEND=true (the e2e build, the bench, a build for the emulator against the
// demo).
//
// Like scripts/android_config.ts, this file is also loaded through capacitor.config.ts by the
// Capacitor CLI's TypeScript loader: nothing but plain TypeScript, no import.meta, no packages.

/** Where the local demo backend listens (demo/server.ts); the defaults below point at it. */
export const DEMO_BACKEND_ORIGIN = 'http://127.0.0.1:8790';
const DEMO_AUTH_EMULATOR = 'http://127.0.0.1:9099';

/** The one setting that lets a production build use a local backend. */
export const ALLOW_LOCAL_BACKEND = 'VITE_ALLOW_LOCAL_BACKEND';

export type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Every setting that names a server the app talks to, with the defaults of src/config.ts. */
export interface BackendUrls {
  VITE_RESULT_SITE_BASE_URL: string;
  VITE_FIRESTORE_REST_URL: string;
  /** Empty: the web build opens no push stream. */
  VITE_PUSH_EVENTS_URL: string;
  /** Empty: the real Firebase Auth. */
  VITE_AUTH_EMULATOR_URL: string;
  VITE_MORE_APPS_ICON_BASE: string;
}

/** The settings a release may not leave on the demo or on a local address: every address setting. */
export const GUARDED_SETTINGS = [
  'VITE_RESULT_SITE_BASE_URL',
  'VITE_FIRESTORE_REST_URL',
  'VITE_PUSH_EVENTS_URL',
  'VITE_AUTH_EMULATOR_URL',
  'VITE_MORE_APPS_ICON_BASE',
] as const;

function setting(env: Env, name: keyof BackendUrls, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/** The backend addresses a build uses: the given settings, else the same defaults as src/config.ts. */
export function backendUrls(env: Env, production: boolean): BackendUrls {
  return {
    VITE_RESULT_SITE_BASE_URL: setting(env, 'VITE_RESULT_SITE_BASE_URL', `${DEMO_BACKEND_ORIGIN}/site`),
    VITE_FIRESTORE_REST_URL: setting(
      env,
      'VITE_FIRESTORE_REST_URL',
      production ? 'https://firestore.googleapis.com' : `${DEMO_BACKEND_ORIGIN}/firestore`,
    ),
    VITE_PUSH_EVENTS_URL: setting(env, 'VITE_PUSH_EVENTS_URL', production ? '' : `${DEMO_BACKEND_ORIGIN}/push/events`),
    VITE_AUTH_EMULATOR_URL: setting(env, 'VITE_AUTH_EMULATOR_URL', production ? '' : DEMO_AUTH_EMULATOR),
    VITE_MORE_APPS_ICON_BASE: setting(
      env,
      'VITE_MORE_APPS_ICON_BASE',
      production ? 'https://quorvi.example.com/icons' : `${DEMO_BACKEND_ORIGIN}/icons`,
    ),
  };
}

/** True when the build was told to accept local backends (exactly "true"). */
export function allowsLocalBackend(env: Env): boolean {
  const value = env[ALLOW_LOCAL_BACKEND];
  return value === true || (typeof value === 'string' && value.trim() === 'true');
}

/**
 * A host that is this device itself, or the development machine as the Android emulator sees it:
 * 127.0.0.0/8, 0.0.0.0, ::1 and ::, an IPv4 address of these written in IPv6 (IPv4-mapped
 * ::ffff:127.0.0.1, IPv4-compatible ::127.0.0.1, IPv4-translated ::ffff:0:127.0.0.1), localhost and
 * *.localhost, and 10.0.2.2 (the emulator's alias for the host's loopback; on a real phone an
 * arbitrary private address). `hostname` is as the URL parser gives it: IPv4 numbers already in
 * dotted form (0x7f.1, 2130706433), IPv6 in brackets and compressed.
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) return isLocalIPv4(host);
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    if (!groups) return false;
    const [a, b, c, d, e, f, g, h] = groups as [number, number, number, number, number, number, number, number];
    if (a === 0 && b === 0 && c === 0 && d === 0) {
      // ::, ::1, and an IPv4 address in the last 32 bits: compatible (::a.b.c.d), mapped
      // (::ffff:a.b.c.d) or translated (::ffff:0:a.b.c.d).
      const embedsIPv4 = (e === 0 && (f === 0 || f === 0xffff)) || (e === 0xffff && f === 0);
      if (embedsIPv4) {
        if (e === 0 && f === 0 && g === 0 && (h === 0 || h === 1)) return true;
        return isLocalIPv4(`${g >> 8}.${g & 255}.${h >> 8}.${h & 255}`);
      }
    }
  }
  return false;
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (hex, "::" compressed). */
function ipv6Groups(v6: string): number[] | null {
  const halves = v6.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const head = parse(halves[0]!);
  const tail = halves.length === 2 ? parse(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

function isLocalIPv4(dotted: string): boolean {
  return dotted.startsWith('127.') || dotted === '0.0.0.0' || dotted === '10.0.2.2';
}

/** The origin (scheme://host[:port]) of an http or https address, or null when it is not one. */
export function httpOrigin(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.origin;
}

/**
 * What keeps these settings from a release: one line per setting, naming it. Empty when the build
 * may go ahead. An address that is not http(s) is refused in any build, local or not. A release signs
 * in with the real Firebase Auth: an Auth emulator address of any kind is refused (on a phone it would
 * sign in against whatever listens on that port).
 */
export function releaseBackendProblems(env: Env, production = true): string[] {
  const urls = backendUrls(env, production);
  const allowLocal = allowsLocalBackend(env);
  const problems: string[] = [];
  for (const name of GUARDED_SETTINGS) {
    const url = urls[name];
    if (url === '') continue;
    const given = typeof env[name] === 'string' && (env[name] as string).trim() !== '';
    const origin = httpOrigin(url);
    if (origin === null) {
      problems.push(`${name} is not an http or https address: "${url}"`);
      continue;
    }
    if (allowLocal) continue;
    if (name === 'VITE_AUTH_EMULATOR_URL') {
      problems.push(
        given
          ? `${name} is "${url}": a release build signs in with the real Firebase Auth, leave it empty`
          : `${name} is not set, so it is the local Auth emulator's "${url}"`,
      );
      continue;
    }
    if (!isLocalHost(new URL(origin).hostname)) continue;
    problems.push(
      given
        ? `${name} is "${url}", an address on the device itself (or the emulator's host)`
        : `${name} is not set, so it is the local demo backend's "${url}"`,
    );
  }
  return problems;
}

/** The refusal as one message: what is wrong, and the two ways on. */
export function releaseBackendMessage(problems: ReadonlyArray<string>): string {
  return [
    'A release build must not use the local demo backend:',
    ...problems.map((p) => `  - ${p}`),
    'Set the real addresses in .env.production (see .env.production.example), or, for a build that is',
    `meant to run against a local backend (tests, the bench, the emulator), set ${ALLOW_LOCAL_BACKEND}=true.`,
  ].join('\n');
}

/** Throws the refusal when the settings are not fit for a release build. */
export function assertReleaseBackends(env: Env, production = true): void {
  const problems = releaseBackendProblems(env, production);
  if (problems.length > 0) throw new Error(releaseBackendMessage(problems));
}

/**
 * The Vite plugin: every `vite build` stops before it starts when the settings point at the demo, a
 * local address or the Auth emulator, or when the bundle would not be minified, whatever its mode or
 * NODE_ENV (a development-mode bundle uses the demo's defaults), unless VITE_ALLOW_LOCAL_BACKEND=true.
 * The dev server and test runs are not checked.
 */
export function releaseGuardPlugin() {
  return {
    name: 'velmora:release-guard',
    apply: 'build' as const,
    configResolved(config: { isProduction: boolean; mode: string; env: Env; build: { minify: unknown } }) {
      const problems = releaseBackendProblems(config.env, config.isProduction);
      if (config.build.minify === false && !allowsLocalBackend(config.env)) {
        problems.push('the bundle would not be minified (build.minify is false, or --minify false was given)');
      }
      if (problems.length > 0) throw new Error(releaseBackendMessage(problems));
    },
  };
}
