import preact from '@preact/preset-vite';
import { createServer, type Plugin } from 'vite';
import { APP_THEMES, LotterySettings, SETTINGS_KEY } from '../src/models/lotterySettings.ts';
import { PREFERENCE_DEFAULTS, PREFERENCES_KEY } from '../src/models/preferences.ts';
import { themeOf } from '../src/theme/appThemes.ts';

/** The early script's file, beside index.html. */
export const BOOT_SCRIPT = 'boot.js';

/**
 * The early script, run before the first paint. The page as written at build
 * time shows the home screen as a first visit finds it: the default settings
 * and preferences, no class. When the stored documents say the screen looks
 * otherwise, that page would be the wrong screen for a moment; the script then
 * holds it back (`data-boot="hold"`) on the stored theme's background until the
 * app has read the documents and drawn the real screen. Inside the Android
 * shell the documents are the native store's, which no early script can read,
 * so the page is always held there.
 *
 * A tap on the draw button of that page, before the app's script has come, would
 * be lost; the script notes it, and hands it over once (`__zelviEarlyTap`, taken
 * by src/main.tsx as the app draws its own screen), so that the app draws for it.
 * Plain ES5 and no module: it runs as is, from a file of the app's own origin,
 * which the page's policy allows.
 */
export function bootScript(): string {
  const backgrounds = APP_THEMES.map((t) => `#${(themeOf(t).bgGradient[0] & 0xffffff).toString(16).padStart(6, '0')}`);
  // What the page was written with: the records' own defaults, never numbers of its own.
  const settings = new LotterySettings();
  const j = (value: unknown): string => JSON.stringify(value);
  // Of the preferences, those that show on the home screen: the hint's words, the round bar, the contrast.
  const shown = (['shakeEnabled', 'noRepeat', 'highContrast'] as const)
    .map((key) => `(p.${key} == null || p.${key} === ${j(PREFERENCE_DEFAULTS[key])})`)
    .join(' &&\n      ');
  return `(function () {
  var html = document.documentElement;
  var tapped = false;
  function note(e) {
    var t = e.target;
    if (t && t.closest && t.closest('.draw-button')) tapped = true;
  }
  document.addEventListener('click', note, true);
  window.__zelviEarlyTap = function () {
    document.removeEventListener('click', note, true);
    return tapped;
  };
  function hold(theme) {
    html.setAttribute('data-boot', 'hold');
    var bg = ${JSON.stringify(backgrounds)}[theme];
    if (bg) html.style.setProperty('--boot-bg', bg);
  }
  try {
    var cap = window.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return hold(-1);
    var settings = localStorage.getItem(${j(SETTINGS_KEY)});
    var preferences = localStorage.getItem(${j(PREFERENCES_KEY)});
    var s = settings ? JSON.parse(settings) : {};
    var p = preferences ? JSON.parse(preferences) : {};
    if (!s || typeof s !== 'object' || !p || typeof p !== 'object') return hold(-1);
    var classes = Array.isArray(s.classes) ? s.classes : [];
    var i = s.activeClassIndex;
    var inClass = typeof i === 'number' && i >= 0 && i < classes.length;
    var theme = s.theme == null ? ${j(settings.theme)} : s.theme;
    var asWritten =
      theme === ${j(settings.theme)} &&
      !inClass &&
      (s.startNumber == null || s.startNumber === ${j(settings.startNumber)}) &&
      (s.endNumber == null || s.endNumber === ${j(settings.endNumber)}) &&
      ${shown};
    if (!asWritten) hold(theme);
  } catch (e) {
    hold(-1);
  }
})();
`;
}

/**
 * Writes the home screen into index.html at build time, rendered by the app's
 * own components, so that the first paint needs no script; and the early script
 * beside it. The app replaces that markup in one task when it starts
 * (src/main.tsx).
 */
export function prerenderHome(): Plugin {
  let root = '';
  return {
    name: 'zelvi-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT, source: bootScript() });
    },
    async transformIndexHtml(html) {
      // A server of its own, without this config (it would prerender itself), for the app's modules in Node.
      const vite = await createServer({
        root,
        configFile: false,
        mode: 'production',
        plugins: [preact()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'error',
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      let markup: string;
      try {
        const module = (await vite.ssrLoadModule('/src/app/prerender.tsx')) as { prerenderHome: () => string };
        markup = module.prerenderHome();
      } finally {
        await vite.close();
      }
      const slot = '<div id="app"></div>';
      if (!html.includes(slot)) throw new Error('index.html has no empty <div id="app"></div> to prerender into');
      return {
        html: html.replace(slot, `<div id="app" data-prerendered>${markup}</div>`),
        // At the end of the head: found after the style sheet and the app's script, which the browser then
        // fetches beside it; first in the head, it delayed their requests and the first paint with them.
        tags: [{ tag: 'script', attrs: { src: `./${BOOT_SCRIPT}` }, injectTo: 'head' }],
      };
    },
  };
}
