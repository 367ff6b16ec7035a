// The floors' pages, built for production as the app is (same Vite, same target, same node_modules),
// served by the bench under /floor/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/floor/',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        startup: here('startup/index.html'),
        first_result: here('first_result/index.html'),
        kept: here('kept/index.html'),
      },
    },
  },
});
