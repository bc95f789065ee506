/**
 * The benchmark's own page and worker, built apart from the app so no benchmark code ships in
 * its bundle. The runner puts the output in a folder of the built app for the run only.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  logLevel: 'warn',
});
