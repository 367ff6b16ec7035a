// Runs the real `vite build` in a scratch copy of the project, with only the given settings.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export interface BuildRun {
  status: number | null;
  output: string;
  /** The built index.html, or null when nothing was written. */
  html: string | null;
  /** The built JavaScript files' texts, by name. */
  scripts: Record<string, string>;
}

/** A copy of the project without any .env file of this machine; `build` runs vite in it. */
export function scratchProject() {
  const copy = mkdtempSync(join(tmpdir(), 'release-build-'));
  for (const entry of ['index.html', 'package.json', 'tsconfig.json', 'vite.config.ts', 'src', 'public', 'scripts']) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return {
    build(env: Record<string, string>, args: readonly string[] = []): BuildRun {
      // Neither this machine's settings nor the test runner's NODE_ENV=test.
      const clean = Object.fromEntries(
        Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'),
      );
      const outDir = join(copy, `out-${Math.random().toString(36).slice(2)}`);
      const run = spawnSync(
        process.execPath,
        [join(copy, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--outDir', outDir, '--logLevel', 'error'],
        { cwd: copy, encoding: 'utf8', env: { ...clean, ...env } },
      );
      const index = join(outDir, 'index.html');
      const assets = join(outDir, 'assets');
      const scripts = existsSync(assets)
        ? Object.fromEntries(
            readdirSync(assets)
              .filter((name) => /\.m?js$/.test(name))
              .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
          )
        : {};
      return {
        scripts,
        status: run.status,
        output: run.stdout + run.stderr,
        html: existsSync(index) ? readFileSync(index, 'utf8') : null,
      };
    },
    remove() {
      rmSync(copy, { recursive: true, force: true });
    },
  };
}
