import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { fileKind } from './layers.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });
const files = execFileSync('git', ['ls-files', 'src'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.tsx?$/.test(f));

/** The layer-rule messages that lint gives a file of the tree with one more line at its end. */
async function layerErrors(file: string, extraLine: string): Promise<string[]> {
  const text = `${readFileSync(join(ROOT, file), 'utf8')}\n${extraLine}\n`;
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'house/layers').map((m) => m.message);
}

describe('the logic/drawing rule', () => {
  it.each([
    ['src/utils/pdf_fetcher.ts', 'logic'],
    ['src/rating_repository.ts', 'logic'],
    ['src/ui/widgets/three_digits/predictions.ts', 'logic'],
    ['src/ui/use_screen_ad.ts', 'hook'],
    ['src/ui/lottery_list.tsx', 'drawing'],
    ['src/utils/pdf_fetcher.test.ts', 'test'],
    ['src/platform/http/web.ts', 'platform'],
    ['scripts/bench/bench.ts', null],
  ])('%s is %s', (file, kind) => {
    expect(fileKind(join(ROOT, file))).toBe(kind);
  });

  const logicFiles = files.filter((f) => fileKind(join(ROOT, f)) === 'logic');
  const outsidePlatform = files.filter((f) => fileKind(join(ROOT, f)) !== 'platform');

  it('covers every logic file of the tree', () => {
    expect(logicFiles.length).toBeGreaterThan(20);
  });

  it('fails every logic file that imports React, react-dom, react-router or a .tsx file', async () => {
    for (const file of logicFiles) {
      for (const line of [
        "import 'react';",
        "import { createRoot } from 'react-dom/client';",
        "import { useNavigate } from 'react-router';",
        "import { Spinner } from '@/ui/kit/spinner';",
        "export { AppHolder } from '@/holder/app_holder';",
      ]) {
        expect(await layerErrors(file, line), `${file} + ${line}`).toHaveLength(1);
      }
    }
  }, 60_000);

  it('fails every file outside src/platform that imports Capacitor or Firebase', async () => {
    for (const file of outsidePlatform) {
      for (const line of [
        "import '@capacitor/core';",
        "import '@capacitor-firebase/messaging';",
        "import 'firebase/auth';",
      ]) {
        expect(await layerErrors(file, line), `${file} + ${line}`).toHaveLength(1);
      }
    }
  }, 60_000);

  it('lets drawing files and hooks use React, and the platform use Capacitor', async () => {
    expect(await layerErrors('src/ui/result.tsx', "import { useId } from 'react';")).toEqual([]);
    expect(await layerErrors('src/ui/use_screen_ad.ts', "import { Spinner } from '@/ui/kit/spinner';")).toEqual([]);
    expect(await layerErrors('src/platform/http/web.ts', "import '@capacitor/core';")).toEqual([]);
  });
});
