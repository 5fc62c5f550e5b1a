import type { InlineConfig, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PAGE_BACKGROUND } from './src/models/pageColors.ts';
import { prerenderHome } from './scripts/prerender.ts';
import { privacyPage } from './scripts/privacyPage.ts';
import { APP_POLICY, headersFile } from './scripts/securityHeaders.mjs';

/**
 * The built page allows nothing from other origins and no inline script. Only in
 * the build: the dev server injects inline code of its own.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'zelvi-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: APP_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The same policy as real headers, for the hosts that read a `_headers` file;
 * the bundled server sends the same. Only a header can forbid framing. The
 * Android shell copies the file along and never reads it.
 */
function hostHeaders(): Plugin {
  return {
    name: 'zelvi-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

const BACKGROUND = PAGE_BACKGROUND;

/**
 * Installable and offline after the first visit. The worker (src/sw.ts) precaches
 * the whole build and keeps, for pages still open on a build it replaced, the files
 * only that build had; src/platform/serviceWorker.ts registers it from the app's own
 * bundle, since the page allows no inline script and the Android shell needs no worker.
 */
function offlineApp() {
  return VitePWA({
    // A worker of our own rather than the generated one: the generated worker deletes the
    // replaced build's files as it takes over, while pages running that build still need them.
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    // The manifest's icons are the installer's to fetch and keep, not the offline cache's (see globIgnores).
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
    // What the worker does at run time (taking over at once, no fallback page for navigations,
    // any query ignored) is written in src/sw.ts; this is what goes into its precache list.
    injectManifest: {
      // The plugin lists the manifest itself.
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      // The native adapters (and the plugins' web stand-ins they pull in) run only inside the
      // Android shell, which registers no service worker: caching them would only cost space.
      // The home-screen icons are fetched once, by the browser or the system, when the app is
      // installed, and kept by them: the app never asks for them, online or off.
      // The stand-alone privacy page is what "在线查看" opens, online by its name; offline the app
      // shows the same text on its own page.
      globIgnores: ['assets/native-*.js', 'assets/web-*.js', 'icons/**', 'norvane-privacy/**'],
      // Only the bundler's hashed files may skip revision checks. The logo is copied under
      // assets/ with a fixed name, so a changed file must still replace the cached one.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      sourcemap: false,
    },
    integration: { configureCustomSWViteBuild: singleFileWorker },
  });
}

/**
 * The plugin (2.0.0) asks for the worker as one file with Rollup's `inlineDynamicImports`, which
 * Rolldown has renamed and warns about on every build; this asks for the same file by the new name.
 */
function singleFileWorker(config: InlineConfig): void {
  const output = config.build?.rollupOptions?.output;
  if (!output || Array.isArray(output) || output.inlineDynamicImports !== true) return;
  delete output.inlineDynamicImports;
  output.codeSplitting = false;
}

// Relative base: the built app can be hosted under any path (and inside the Android shell).
export default defineConfig({
  base: './',
  plugins: [preact(), contentSecurityPolicy(), hostHeaders(), prerenderHome(), offlineApp(), privacyPage()],
  build: {
    target: 'es2022',
    // Android's WebView and Chrome, Safari from 17 and Firefox from 115 preload modules themselves;
    // elsewhere the lazy chunks still load, only without the head start. The polyfill cost the first load.
    modulePreload: { polyfill: false },
    outDir: process.env.ZELVI_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'happy-dom',
    // A zone far from UTC, whose dates change at 16:00 UTC: code that takes the date in
    // UTC where a teacher's day is meant fails here, whatever zone the machine is set to.
    env: { TZ: 'Asia/Shanghai' },
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    // A test's time limit catches a hang, not slowness: the statistical and hostile-file tests
    // take seconds each, and a machine loaded by other work can take several times as long.
    testTimeout: 60_000,
  },
});
