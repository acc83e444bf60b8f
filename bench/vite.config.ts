import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The benchmark page is built on its own and served beside the app, under /bench/, so both share
// one origin (and so one IndexedDB).
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: '/bench/',
  build: { outDir: resolve(import.meta.dirname, '../dist-bench'), emptyOutDir: true, target: 'es2022' },
});
