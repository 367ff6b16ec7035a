import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sha256Source, withContentSecurityPolicy } from './csp_plugin.ts';
import { backendUrls } from './release_guard.ts';
import { scratchProject } from './scratch_build.ts';

const REAL = {
  VITE_RESULT_SITE_BASE_URL: 'http://results.example.gov.in',
  VITE_FIRESTORE_REST_URL: 'https://firestore.googleapis.com',
};

describe('Content-Security-Policy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('names the servers of the settings and nothing else; the emulator replaces the real sign-in', () => {
    const release = directives(
      contentSecurityPolicy({ backends: backendUrls(REAL, true), inlineStyleHashes: ['sha256-abc'] }),
    );
    expect(release).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'sha256-abc'"],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'https://quorvi.example.com'],
      'connect-src': [
        "'self'",
        'http://results.example.gov.in',
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ],
      'worker-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    const demo = directives(contentSecurityPolicy({ backends: backendUrls({}, false), inlineStyleHashes: [] }));
    // one origin for the demo's site, Firestore, push stream and icons; the Auth emulator apart
    expect(demo['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8790', 'http://127.0.0.1:9099']);
    expect(demo['img-src']).toEqual(["'self'", 'http://127.0.0.1:8790']);
  });

  it('goes right after the charset, hashes each inline style and inline script, and is written only once', () => {
    const html =
      '<html><head><meta charset="UTF-8" /><style>a{b:c}</style><script type="module" src="/x.js"></script>' +
      '<script>go()</script></head></html>';
    const out = withContentSecurityPolicy(html, backendUrls(REAL, true));
    expect(out).toMatch(/^<html><head><meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" /);
    expect(out).toContain(`style-src 'self' '${sha256Source('a{b:c}')}'`);
    expect(out).toContain(`script-src 'self' '${sha256Source('go()')}'`);
    expect(() => withContentSecurityPolicy(out, backendUrls(REAL, true))).toThrow('already has');
  });
});

describe('the policy of the real vite build', () => {
  let project: ReturnType<typeof scratchProject>;
  beforeAll(() => {
    project = scratchProject();
  });
  afterAll(() => project?.remove());
  const build = (env: Record<string, string>) => project.build(env);

  it('builds for the demo when told to, with the demo in its policy', () => {
    const run = build({ VITE_ALLOW_LOCAL_BACKEND: 'true' });
    expect(run.status, run.output).toBe(0);
    expect(run.html).toContain("connect-src 'self' http://127.0.0.1:8790 https://firestore.googleapis.com");
  }, 60_000);

  it('builds a release with a policy for its own servers, whose style hash is that of the shipped page', () => {
    const run = build(REAL);
    expect(run.status, run.output).toBe(0);
    const html = run.html!;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(policy).toBeDefined();
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(policy).toContain("connect-src 'self' http://results.example.gov.in https://firestore.googleapis.com");
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'${sha256Source(m[1]!)}'`);
    expect(styles.length).toBeGreaterThan(0);
    expect(policy).toContain(`style-src 'self' ${styles.join(' ')};`);
    // the policy comes before anything it governs
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(style|script|link)\b/));
  }, 60_000);
});
