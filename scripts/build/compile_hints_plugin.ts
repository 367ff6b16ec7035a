// The scripts every start runs from top to bottom (the page's first script and the app's start
// chunk, with React and the home screen) begin with V8's compile hint `//# allFunctionsCalledOnLoad`:
// Chromium then compiles all their functions as it loads them, on a background thread, instead of
// each one on the main thread the first time it is called, in the middle of start-up's long tasks.
// The result screen's chunk, fetched at an idle moment before the first tap, gets it too.
import type { Plugin } from 'vite';
import { APP_START_MODULE, isChunkOf } from './start_links_plugin.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether a chunk is one that every start runs: the page's entry or the app's start chunk. */
export function runsAtStart(chunk: { type: string; isEntry?: boolean; facadeModuleId?: string | null }): boolean {
  return chunk.type === 'chunk' && (chunk.isEntry === true || isChunkOf(chunk, APP_START_MODULE));
}

/** The result screen's chunk: fetched at the home list's first idle moment, run at every first result. */
export const RESULT_SCREEN_MODULE = 'src/ui/result.tsx';

/** Whether a chunk gets the hint: those every start runs, and the result screen's. */
export function compiledAhead(chunk: { type: string; isEntry?: boolean; facadeModuleId?: string | null }): boolean {
  return runsAtStart(chunk) || (chunk.type === 'chunk' && isChunkOf(chunk, RESULT_SCREEN_MODULE));
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'velmora:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && compiledAhead(chunk) && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
