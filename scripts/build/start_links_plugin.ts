// The page's first script (src/main.tsx) is small: it makes sure the sign-in has begun, then imports the
// app (src/app_start.tsx). So that the app's script and styles still load with the page rather than
// once that import runs, the built index.html links them (a modulepreload for the script and the
// chunks it imports, right after the first script) and a stylesheet for its CSS (at the end of the
// head, after the first script's own styles, so the order of the rules is the one the imports give).
// Vite's own loader then finds the stylesheets in place and does not fetch them again. Before all of
// that, an inline script at the top of the head starts the sign-in worker (src/platform/auth/early_worker.ts).
import type { Plugin } from 'vite';
import { earlyWorkerScript } from '../../src/platform/auth/early_worker.ts';

/** The module whose chunk, and that chunk's imports and CSS, the page links from the start. */
export const APP_START_MODULE = 'src/app_start.tsx';

/**
 * The script that begins the sign-in (it takes up the worker the page started and asks it for the home
 * document): a build entry of its own, linked as an async module
 * script, so it runs as soon as it is in, while the page is still being read and its styles are still
 * loading (the first script, a plain module script, waits for both). The first script imports it too:
 * one module, run once, whichever asks first.
 */
export const EARLY_MODULE = 'src/sign_in_early.ts';

/** The sign-in worker's script as the build emits it (an asset named after src/platform/auth/sign_in_worker.ts). */
const SIGN_IN_WORKER_FILE = /(^|\/)sign_in_worker-[\w-]+\.js$/;

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Whether `chunk` is the chunk whose entry module is `module` (a path from the project's root). */
export function isChunkOf(chunk: { facadeModuleId?: string | null }, module: string): boolean {
  return chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`) === true;
}

/** The <link> elements for the chunk of `module` in `bundle`: its imports first, then it; and its CSS. */
export function startLinks(
  bundle: Record<string, { type: string }>,
  module: string,
  base = '/',
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[];
  const start = chunks.find((c) => isChunkOf(c, module));
  if (!start) throw new Error(`The build has no chunk for ${module}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  visit(start);
  return {
    scripts: scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
    styles: [...styles].map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
  };
}

/**
 * `html` with the script that starts the sign-in worker inline, before the head's first link (after its
 * meta elements: the Content-Security-Policy, which the build puts after the charset, covers it).
 */
export function withEarlyWorker(html: string, bundle: Record<string, { type: string }>, base = '/'): string {
  const worker = Object.values(bundle).find(
    (file): file is { type: 'asset'; fileName: string } =>
      file.type === 'asset' && SIGN_IN_WORKER_FILE.test((file as { fileName?: string }).fileName ?? ''),
  );
  if (!worker) throw new Error('The build has no sign-in worker script (sign_in_worker-*.js)');
  const at = html.indexOf('<link');
  if (at < 0 || at > html.indexOf('</head>')) throw new Error('index.html has no link in its head');
  return `${html.slice(0, at)}<script>${earlyWorkerScript(base + worker.fileName)}</script>\n    ${html.slice(at)}`;
}

/**
 * `html` with the links of the app's start chunk (modulepreloads after the first script, styles last in
 * the head) and, before the first script, the early script as an async module script.
 */
export function withStartLinks(html: string, bundle: Record<string, { type: string }>, base = '/'): string {
  const { scripts, styles } = startLinks(bundle, APP_START_MODULE, base);
  const early = Object.values(bundle).find(
    (c): c is ChunkLike => c.type === 'chunk' && (c as ChunkLike).isEntry && isChunkOf(c as ChunkLike, EARLY_MODULE),
  );
  if (!early) throw new Error(`The build has no entry chunk for ${EARLY_MODULE}`);
  const entry = /<script type="module"[^>]*><\/script>/.exec(html);
  const headEnd = html.indexOf('</head>');
  if (!entry || headEnd < entry.index) throw new Error('index.html has no module script in its head');
  const lines = (links: string[]) => links.map((l) => `    ${l}\n`).join('');
  const earlyScript = `<script type="module" async crossorigin src="${base}${early.fileName}"></script>\n    `;
  const at = entry.index + entry[0].length;
  return `${html.slice(0, entry.index)}${earlyScript}${html.slice(entry.index, at)}\n${lines(scripts).trimEnd()}${html.slice(at, headEnd).trimEnd()}\n${lines(styles)}  ${html.slice(headEnd)}`;
}

export function startLinksPlugin(): Plugin {
  return {
    name: 'velmora:start-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.bundle ? withEarlyWorker(withStartLinks(html, ctx.bundle), ctx.bundle) : html;
      },
    },
  };
}
