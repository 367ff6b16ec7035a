import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readUnder, withInlinedCss } from './inline_css_plugin.ts';

const root = mkdtempSync(join(tmpdir(), 'inline-css-'));
mkdirSync(join(root, 'src'));
writeFileSync(join(root, 'src/splash.css'), '.splash {\n  color: #fff;\n}\n');
writeFileSync(join(root, 'src/bad.css'), '.a { content: "</style><script>"; }');
afterAll(() => rmSync(root, { recursive: true, force: true }));
const read = (path: string) => readUnder(root, path);

describe('the page’s styles put in from one file', () => {
  it('fills each marked style element with its file, and leaves the page’s own styles alone', () => {
    const page = '<style>html { margin: 0; }</style>\n<style data-inline="/src/splash.css"></style>';
    expect(withInlinedCss(page, read)).toBe(
      '<style>html { margin: 0; }</style>\n<style>\n.splash {\n  color: #fff;\n}\n</style>',
    );
  });

  it.each([
    ['a file outside the project', '/../outside.css', /outside the project/],
    ['a missing file', '/src/none.css', /ENOENT/],
    ['a file that would end the style element', '/src/bad.css', /holds "<\/style"/],
  ])('stops the build on %s', (_case, path, message) => {
    expect(() => withInlinedCss(`<style data-inline="${path}"></style>`, read)).toThrow(message);
  });
});
