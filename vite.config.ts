import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };

/**
 * Starts the download of the engine's wasm with the page itself: it is the largest file on
 * the way to the first screen, and the worker that compiles it would otherwise ask for it only
 * once its own script has loaded. The worker's later request is then answered by the HTTP
 * cache (or by the service worker's cache on later starts).
 */
function preloadEngineWasm(): Plugin {
  return {
    name: 'preload-engine-wasm',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const wasm = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.wasm'));
        if (wasm.length !== 1) throw new Error(`Expected one wasm file in the build, found ${wasm.length}`);
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${wasm[0]}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

// Names the build, so a page can tell which version it runs (and reloads once per build at most).
const buildId = process.env.VITE_BUILD_ID ?? new Date().toISOString();

export default defineConfig({
  define: {
    'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId),
    // The version the app reports to its backend, so a required update clears once installed.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version),
  },
  plugins: [
    react(),
    preloadEngineWasm(),
    VitePWA({
      // A new version waits until the page asks it to take over (src/platform/pwa), so an old
      // page keeps its own files in the cache for as long as it runs.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // The app's identity for the browser, fixed whatever start_url later becomes. It is
        // resolved against the origin, so "/" is what installs so far were known by when the
        // app is served from the root (an absent id stands for start_url).
        id: '/',
        name: 'Ketterly',
        short_name: 'Ketterly',
        description: 'Offline personal finance tracker',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        // The light screen background, as the page's own theme colour gives it until the app
        // paints its theme (index.html, KetterlyApp's frame).
        background_color: '#F8FAFC',
        theme_color: '#F8FAFC',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // woff: the statement's script faces, which must be there offline too.
        globPatterns: ['**/*.{js,css,html,wasm,ttf,woff,woff2,png,svg,webmanifest}'],
        // Claiming matters at the first install: the page open then (loaded from the network)
        // gets its later imports from the cache too, so it works offline before any reload.
        // Updates still wait: a new worker activates only when the page asks it to.
        clientsClaim: true,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A backend on the app's own origin is never answered with the app's page, nor is a
        // file a crawler asks for by name.
        navigateFallbackDenylist: [/\/api\/v1\//, /\/robots\.txt$/],
        // Reminder alerts: notification taps and the daily check while the app is closed.
        importScripts: ['reminder-alerts-sw.js'],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Relative addresses, so the built app runs from any folder of a static host.
  base: './',
  // The manifest tells the start-budget check which chunks the first screen loads. That check
  // holds the first screen to 200 KB gzip; Vite's own warning counts minified bytes of single
  // chunks, and the one it names is known: the first screen's (within that budget). The statement
  // worker (pdfkit and its font engine) loads only when a statement is made.
  build: { target: 'es2022', sourcemap: false, manifest: true, chunkSizeWarningLimit: 1024 },
  preview: { host: 'localhost' },
});
