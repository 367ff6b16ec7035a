import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { viteStaticCopy } from 'vite-plugin-static-copy';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { cspPlugin } from './scripts/build/csp_plugin.ts';
import { releaseGuardPlugin } from './scripts/build/release_guard.ts';
import { startLinksPlugin } from './scripts/build/start_links_plugin.ts';
import { compileHintsPlugin } from './scripts/build/compile_hints_plugin.ts';
import { inlineCssPlugin } from './scripts/build/inline_css_plugin.ts';

const chromium = findChromium();

export default defineConfig({
  // A production build refuses the demo backend's addresses, and writes the page's Content-Security-Policy.
  // pdf.js's own resources (CMaps, standard fonts, wasm decoders, colour profiles) are served from the
  // app's files under pdfjs/ (src/ui/screens/pdf_resources.ts), in dev, tests and the build alike.
  plugins: [
    react(),
    inlineCssPlugin(),
    releaseGuardPlugin(),
    cspPlugin(),
    startLinksPlugin(),
    compileHintsPlugin(),
    viteStaticCopy({
      targets: ['cmaps', 'standard_fonts', 'wasm', 'iccs'].map((dir) => ({
        src: `node_modules/pdfjs-dist/${dir}/*`,
        dest: `pdfjs/${dir}`,
        rename: { stripBase: true as const },
      })),
    }),
    // The ticket scanner's OCR engine, from its npm packages: tesseract.js's worker, the one core the
    // WebView needs (LSTM with SIMD: script and wasm side by side) and the English model
    // (src/platform/ocr/tesseract.ts).
    viteStaticCopy({
      targets: [
        ...[
          'node_modules/tesseract.js/dist/worker.min.js',
          'node_modules/tesseract.js-core/tesseract-core-simd-lstm.js',
          'node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm',
        ].map((src) => ({ src, dest: 'tesseract', rename: { stripBase: true as const } })),
        // The model unpacked once here: unpacking it in the worker (in JavaScript) at every start
        // cost more than fetching the larger file from the app's own files.
        {
          src: 'node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
          dest: 'tesseract',
          rename: { stripBase: true as const, name: 'eng.traineddata' },
          transform: { encoding: 'buffer' as const, handler: (content: Buffer) => gunzipSync(content) },
        },
      ],
    }),
  ],
  // `@/` is `src/`: imports from another folder read the same from anywhere in the tree.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The page, and the script that begins the sign-in as an entry of its own
    // (scripts/build/start_links_plugin.ts links it first).
    rollupOptions: { input: { index: 'index.html', sign_in_early: 'src/sign_in_early.ts' } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'eslint/**/*.test.ts',
            'demo/**/*.test.ts',
            'scripts/**/*.test.ts',
            'android-checks/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['scripts/browser_global_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
          },
        },
      },
    ],
  },
});
