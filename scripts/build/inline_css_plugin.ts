// index.html draws the splash before any script has run, with the very rules the app's SplashScreen
// imports: a `<style data-inline="/src/ui/splash_screen.css"></style>` element of the page gets that
// file's text, in dev and in the build alike, so the rules stand in one file. It runs before Vite's own
// work on the page (which then minifies the style as any inline one), and so before the
// Content-Security-Policy hashes the page's inline styles (csp_plugin.ts).
import { readFileSync } from 'node:fs';
import { isAbsolute, join, normalize, relative } from 'node:path';

const INLINE = /<style\s+data-inline="([^"]*)"\s*>\s*<\/style>/gi;

/** The page with each `<style data-inline="/path">` filled with that file's text, read by `read`. */
export function withInlinedCss(html: string, read: (path: string) => string): string {
  return html.replace(INLINE, (_tag, path: string) => {
    const css = read(path).trim();
    if (/<\/style/i.test(css)) throw new Error(`${path} cannot be put into the page: it holds "</style"`);
    return `<style>\n${css}\n</style>`;
  });
}

/** Reads a page-relative path ("/src/...") under `root`, never outside it. */
export function readUnder(root: string, path: string): string {
  const file = normalize(join(root, path));
  const inside = relative(root, file);
  if (inside.startsWith('..') || isAbsolute(inside)) throw new Error(`${path} is outside the project`);
  return readFileSync(file, 'utf8');
}

/** The Vite plugin. */
export function inlineCssPlugin() {
  let root = process.cwd();
  return {
    name: 'velmora:inline-css',
    configResolved(config: { root: string }) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre' as const,
      handler: (html: string) => withInlinedCss(html, (path) => readUnder(root, path)),
    },
  };
}
