// The builds the bench measures: the app's production build on the demo backend, the floors' pages,
// and what index.html loads before the first screen.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AUTH_EMULATOR_URL, ROOT } from './servers.ts';

const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
/** The stock pdf.js build the app uses, for bare pages that load it themselves. */
export const PDFJS_BUILD = join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build');
/** The floors' pages (sources); built with Vite into `<out>/floor/`. */
export const FLOOR_PAGES = join(ROOT, 'scripts', 'bench', 'bench_pages');

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function runVite(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, [VITE_BIN, 'build', ...args, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The app's production build on the demo backend (the release check lets a bench build through). */
export function buildApp(outDir: string, demoUrl: string, { minify = true } = {}): void {
  console.log(`Building the app (vite build${minify ? '' : ', not minified'}) ...`);
  runVite(['--outDir', outDir, '--emptyOutDir', ...(minify ? [] : ['--minify', 'false'])], {
    VITE_ALLOW_LOCAL_BACKEND: 'true',
    VITE_RESULT_SITE_BASE_URL: `${demoUrl}/site`,
    VITE_FIRESTORE_REST_URL: `${demoUrl}/firestore`,
    VITE_PUSH_EVENTS_URL: `${demoUrl}/push/events`,
    VITE_AUTH_EMULATOR_URL: AUTH_EMULATOR_URL,
  });
}

/** The floors' pages: a production build of scripts/bench/bench_pages/ with its own small config, under /floor/. */
export function buildFloors(outDir: string): void {
  console.log('Building the floors (vite build scripts/bench/bench_pages) ...');
  runVite(['--config', join(FLOOR_PAGES, 'vite.config.ts'), '--outDir', join(outDir, 'floor'), '--emptyOutDir'], {});
}

interface Asset {
  file: string;
  kind: string;
  gzip: number;
}

/** What index.html loads before the first screen (entry script, modulepreload links, stylesheets), and the rest. */
export function firstScreenAssets(outDir: string): { counted: Asset[]; later: Asset[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found: Array<[string, string]> = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('src')) found.push([attr('src')!, 'entry script']);
    else if (attr('rel') === 'modulepreload' && attr('href')) found.push([attr('href')!, 'preloaded module']);
    else if (attr('rel') === 'stylesheet' && attr('href')) found.push([attr('href')!, 'stylesheet']);
  }
  // A file the page both runs and preloads (an async entry script that the first script also imports)
  // is loaded once: it counts once.
  const counted = found
    .filter(([href], i) => !/^[a-z]+:\/\//i.test(href) && found.findIndex(([h]) => h === href) === i)
    .map(([href, kind]) => ({ file: href.replace(/^\//, ''), kind, gzip: gzipSize(join(outDir, href)) }));
  const countedFiles = new Set(counted.map((a) => a.file));
  const assets = join(outDir, 'assets');
  const later = readdirSync(assets)
    .filter((name) => /\.(m?js|css)$/.test(name) && !countedFiles.has(`assets/${name}`))
    .map((name) => ({ file: `assets/${name}`, kind: 'on demand', gzip: gzipSize(join(assets, name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { counted, later };
}
