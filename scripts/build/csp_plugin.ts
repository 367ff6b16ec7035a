// The built index.html carries a Content-Security-Policy (a <meta> element: the app is served from
// files, in the WebView by Capacitor's local server, so there are no headers of ours). It allows the
// app's own scripts, styles, fonts and workers, the servers the build's settings name, and nothing
// else; the dev server goes without it.
import { createHash } from 'node:crypto';
import { backendUrls, httpOrigin, type BackendUrls, type Env } from './release_guard.ts';

/** Firebase Auth's endpoints for the anonymous sign-in and its token refresh. */
export const FIREBASE_AUTH_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

export interface CspInput {
  backends: BackendUrls;
  /** 'sha256-...' sources of the page's inline <style> elements, and of its inline scripts. */
  inlineStyleHashes: ReadonlyArray<string>;
  inlineScriptHashes?: ReadonlyArray<string>;
}

function origins(...urls: string[]): string[] {
  const out: string[] = [];
  for (const url of urls) {
    if (url === '') continue;
    const origin = httpOrigin(url);
    if (origin === null) throw new Error(`Content-Security-Policy: not an http or https address: "${url}"`);
    if (!out.includes(origin)) out.push(origin);
  }
  return out;
}

/** The policy for a build with these settings. */
export function contentSecurityPolicy({ backends, inlineStyleHashes, inlineScriptHashes = [] }: CspInput): string {
  const auth = backends.VITE_AUTH_EMULATOR_URL ? [backends.VITE_AUTH_EMULATOR_URL] : FIREBASE_AUTH_ORIGINS;
  const connect = origins(
    backends.VITE_RESULT_SITE_BASE_URL,
    backends.VITE_FIRESTORE_REST_URL,
    ...auth,
    backends.VITE_PUSH_EVENTS_URL,
  );
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineScriptHashes.map((h) => `'${h}'`)],
    ['style-src', "'self'", ...inlineStyleHashes.map((h) => `'${h}'`)],
    ['font-src', "'self'"],
    // The more-apps page shows its icons from the maker's site.
    ['img-src', "'self'", ...origins(backends.VITE_MORE_APPS_ICON_BASE)],
    // 'self': pdf.js's own resources; then the results site, Firestore, sign-in, the web push stream.
    ['connect-src', "'self'", ...connect],
    ['worker-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The base64 SHA-256 source of an inline element's text, as CSP writes it. */
export function sha256Source(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const FONT_FILE = /\.(woff2?|ttf|otf)$/i;
const META_CHARSET = /<meta\s+charset=[^>]*>/i;

/** The page with the policy as the first element after its charset. */
export function withContentSecurityPolicy(html: string, backends: BackendUrls): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error(
      'index.html already has a Content-Security-Policy; the build writes it (scripts/build/csp_plugin.ts)',
    );
  }
  const hashes = (pattern: RegExp) => [...new Set([...html.matchAll(pattern)].map((m) => sha256Source(m[1]!)))];
  const policy = contentSecurityPolicy({
    backends,
    inlineStyleHashes: hashes(INLINE_STYLE),
    inlineScriptHashes: hashes(INLINE_SCRIPT),
  });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = META_CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>: the policy goes right after it');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

interface HtmlAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The Vite plugin. It writes the policy once the page is final (inline styles minified and their
 * asset addresses filled in), so the hashes are those of what ships.
 */
export function cspPlugin() {
  let backends: BackendUrls | null = null;
  return {
    name: 'velmora:content-security-policy',
    apply: 'build' as const,
    enforce: 'post' as const,
    config() {
      // Fonts stay files, however small: an inlined one is a data: font, which font-src 'self' refuses.
      return {
        build: {
          assetsInlineLimit: (file: string): boolean | undefined => (FONT_FILE.test(file) ? false : undefined),
        },
      };
    },
    configResolved(config: { isProduction: boolean; env: Env }) {
      backends = backendUrls(config.env, config.isProduction);
    },
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, { type: string; fileName: string }>) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const asset = file as HtmlAsset;
          const html = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          asset.source = withContentSecurityPolicy(html, backends!);
        }
      },
    },
  };
}
