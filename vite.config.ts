import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The built page allows nothing from other origins and no inline script. Only in
 * the build: the dev server injects inline code of its own.
 */
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'zelvi-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

const BACKGROUND = '#0d0d2b';

/**
 * Installable and offline after the first visit. The worker precaches the whole
 * build; src/platform/serviceWorker.ts registers it from the app's own bundle,
 * since the page allows no inline script and the Android shell needs no worker.
 */
function offlineApp() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    // The glob below already takes the icons; listing them twice only doubles the precache list.
    includeManifestIcons: false,
    // Relative paths keep the app movable to any folder of any host.
    scope: './',
    manifest: {
      id: './',
      name: 'Zelvi',
      short_name: 'Zelvi',
      description: 'Zelvi：课堂随机抽取学号',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      // Standalone keeps the phone's clock in view during a lesson; the page is dark to the edges anyway.
      display: 'standalone',
      // No orientation on purpose: "any" lets Chrome turn the app upside down, while leaving it
      // out follows the device's rotation, which on phones is portrait up and both landscapes.
      background_color: BACKGROUND,
      theme_color: BACKGROUND,
      categories: ['education', 'utilities'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The plugin lists the manifest itself.
      globPatterns: ['**/*.{js,css,html,wav,png,svg}'],
      // The native adapters (and the plugins' web stand-ins they pull in) run only inside the
      // Android shell, which registers no service worker: caching them would only cost space.
      globIgnores: ['assets/native-*.js', 'assets/web-*.js'],
      // Only the bundler's hashed files may skip revision checks. The sounds and the logo are
      // copied under assets/ with fixed names, so a changed file must still replace the cached one.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      // A new worker takes over at once; the open page keeps running on what it has
      // loaded (the pages are prefetched at start) and the next start runs the new build.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // The stand-alone privacy page has its own precached HTML; never answer it with the app.
      navigateFallbackDenylist: [/\/norvane-privacy\//],
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

// Relative base: the built app can be hosted under any path (and inside the Android shell).
export default defineConfig({
  base: './',
  plugins: [preact(), contentSecurityPolicy(), offlineApp(), import('./scripts/privacyPage').then((m) => m.privacyPage())],
  build: {
    target: 'es2022',
    outDir: process.env.ZELVI_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
