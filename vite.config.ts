import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// The shop's colours: the red of the header and the warm paper behind the app frame.
const THEME = '#C8102E';
const BACKGROUND = '#FAF6F1';

/**
 * The page carries the app's one style sheet inside itself: a separate sheet would hold the
 * first paint until it arrived, and the page is small enough to carry it. The file stays in the
 * build for the service worker's list.
 */
function inlineStyleSheet(): Plugin {
  return {
    name: 'tovin-inline-style-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            // A closing tag inside the sheet would end the element early.
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    inlineStyleSheet(),
    VitePWA({
      // A new version waits until the app says it is safe to switch (no sale in progress).
      registerType: 'prompt',
      // The app registers the worker itself, through workbox-window.
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tovin',
        short_name: 'Tovin',
        description:
          'Aplikasi kasir untuk warung dan toko kecil: jualan, stok, kasbon dan laporan, tanpa internet.',
        lang: 'id',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: THEME,
        background_color: BACKGROUND,
        categories: ['business', 'finance', 'productivity'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every built file, lazily loaded chunks and the barcode reader's wasm included: the app
        // must start and sell with no network at all.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The benchmark page shares the origin and must not be answered with the app.
        navigateFallbackDenylist: [/^\/bench\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so it works offline without a reload.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    // Brotli and gzip copies beside each text file (and the barcode reader's wasm), made once at
    // build time, so the server sends them as they are instead of compressing on every request.
    compression({
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
      algorithms: ['brotliCompress', 'gzip'],
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  // PouchDB (the sync chunk) still names Node's `global`.
  define: { global: 'globalThis' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    // Typing through user-event in jsdom is slow on a loaded machine; a test that is only slow must
    // not fail.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The sync server's own checks, each against a server started on this machine.
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
