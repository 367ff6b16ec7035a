import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin, runsAtStart } from './compile_hints_plugin.ts';

describe('the compile hint on the scripts every start runs', () => {
  it.each([
    ['the page entry', { type: 'chunk', isEntry: true, facadeModuleId: '/app/src/main.tsx' }, true],
    ['the app start chunk', { type: 'chunk', isEntry: false, facadeModuleId: '/app/src/app_start.tsx' }, true],
    ['a tab loaded on demand', { type: 'chunk', isEntry: false, facadeModuleId: '/app/src/ui/search.tsx' }, false],
    ['a shared chunk', { type: 'chunk', isEntry: false, facadeModuleId: null }, false],
    ['a stylesheet', { type: 'asset' }, false],
  ])('%s: %s', (_what, chunk, expected) => {
    expect(runsAtStart(chunk)).toBe(expected);
  });

  it('begins those chunks with the hint, once, and leaves the rest as they are', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, facadeModuleId: '/app/src/main.tsx', code: 'a();' },
      'pdf.js': { type: 'chunk', isEntry: false, facadeModuleId: '/app/node_modules/pdf.mjs', code: 'b();' },
    };
    const hook = compileHintsPlugin().generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}a();`);
    expect(bundle['pdf.js'].code).toBe('b();');
  });
});
