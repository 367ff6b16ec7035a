import { describe, expect, it } from 'vitest';
import { withEarlyWorker, withStartLinks } from './start_links_plugin.ts';

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
});

const HTML = `<html>
  <head>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body></body>
</html>`;

const early = chunk('assets/sign_in_early-5.js', { isEntry: true, facadeModuleId: '/work/app/src/sign_in_early.ts' });

describe("the built page's links to the app's start chunk", () => {
  it("runs the sign-in's script first, preloads the chunk after what it imports, and puts its styles after the first script's own", () => {
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', { isEntry: true, imports: ['assets/sign_in_early-5.js'] }),
      'assets/sign_in_early-5.js': early,
      'assets/react-2.js': chunk('assets/react-2.js', { imports: ['assets/index-1.js'] }),
      'assets/app_start-3.js': chunk('assets/app_start-3.js', {
        facadeModuleId: '/work/app/src/app_start.tsx',
        imports: ['assets/index-1.js', 'assets/react-2.js'],
        viteMetadata: { importedCss: new Set(['assets/app_start-3.css']) },
      }),
      'assets/search-4.js': chunk('assets/search-4.js', { facadeModuleId: '/work/app/src/ui/search.tsx' }),
      'assets/app_start-3.css': { type: 'asset' },
    };
    const out = withStartLinks(HTML, bundle);
    const tags = out.match(/<(script|link)[^>]*>/g);
    expect(tags).toEqual([
      '<script type="module" async crossorigin src="/assets/sign_in_early-5.js">',
      '<script type="module" crossorigin src="/assets/index-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/react-2.js">',
      '<link rel="modulepreload" crossorigin href="/assets/app_start-3.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="stylesheet" crossorigin href="/assets/app_start-3.css">',
    ]);
    expect(out.indexOf('app_start-3.css')).toBeLessThan(out.indexOf('</head>'));
  });

  it.each([
    ['a build without the start chunk', HTML, { early }, 'The build has no chunk for src/app_start.tsx'],
    [
      "a build without the sign-in's own entry",
      HTML,
      { 'a.js': chunk('assets/app_start-3.js', { facadeModuleId: '/x/src/app_start.tsx' }) },
      'The build has no entry chunk for src/sign_in_early.ts',
    ],
    [
      'a page without a module script in its head',
      '<html><head></head><body><script type="module" src="/a.js"></script></body></html>',
      { 'a.js': chunk('assets/app_start-3.js', { facadeModuleId: '/x/src/app_start.tsx' }), early },
      'index.html has no module script in its head',
    ],
  ])('stops on %s', (_what, html, bundle, message) => {
    expect(() => withStartLinks(html, bundle)).toThrow(message);
  });
});

describe("the built page's start of the sign-in worker", () => {
  const PAGE = `<html>
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'" />
    <title>App</title>
    <link rel="icon" href="/favicon.png" />
    <script type="module" crossorigin src="/assets/index-1.js"></script>
  </head>
  <body></body>
</html>`;
  const worker = { type: 'asset', fileName: 'assets/sign_in_worker-Ab_9.js' };

  it("starts the build's worker script inline, after the head's meta elements and before anything it loads", () => {
    const out = withEarlyWorker(
      PAGE,
      { 'assets/sign_in_worker-Ab_9.js': worker, 'a.js': chunk('assets/a.js') },
      '/app/',
    );
    const script = /<script>([^<]*)<\/script>/.exec(out);
    expect(script?.[1]).toContain('new Worker("/app/assets/sign_in_worker-Ab_9.js",{type:"module"})');
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(script!.index);
    expect(script!.index).toBeLessThan(out.indexOf('<link'));
  });

  it.each([
    ['a build without the worker', PAGE, { 'a.js': chunk('assets/sign_in_worker-1.js') }, 'no sign-in worker script'],
    [
      'a page without a link in its head',
      '<html><head></head><body><link rel="x"></body></html>',
      { w: worker },
      'no link in its head',
    ],
  ])('stops on %s', (_what, html, bundle, message) => {
    expect(() => withEarlyWorker(html, bundle)).toThrow(message);
  });
});
