import preact from '@preact/preset-vite';
import { createServer, type Plugin } from 'vite';
import { APP_THEMES, LotterySettings, SETTINGS_KEY } from '../src/models/lotterySettings.ts';
import { PREFERENCE_DEFAULTS, PREFERENCES_KEY } from '../src/models/preferences.ts';
import { themeOf } from '../src/theme/appThemes.ts';
import { START_FAILURE_TEXT } from '../src/app/startStrings.ts';
import { BOOT_CODE, BOOT_DATA_ID } from './boot.mjs';

/** How long the early script gives the app to start before it says the page is dead, in ms. */
export const START_LIMIT_MS = 10_000;

/** Hex of a theme's first background colour, as CSS takes it. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * What the early script (scripts/boot.mjs) needs of the app, as the JSON data
 * block beside it: the stored documents' keys; per document, the fields whose
 * value the page was written with and that show outside the class bar (`page`)
 * or only in it and the round bar below (`bar`), at the records' own defaults,
 * never numbers of its own; the themes' backgrounds; the texts of a dead page.
 */
export function bootData(): string {
  const settings = new LotterySettings();
  const d = PREFERENCE_DEFAULTS;
  const data = {
    keys: [SETTINGS_KEY, PREFERENCES_KEY],
    page: [{ theme: settings.theme }, { shakeEnabled: d.shakeEnabled, highContrast: d.highContrast }],
    bar: [
      { startNumber: settings.startNumber, endNumber: settings.endNumber, rollMode: settings.rollMode },
      { noRepeat: d.noRepeat },
    ],
    bg: APP_THEMES.map((t) => hex(themeOf(t).bgGradient[0])),
    text: START_FAILURE_TEXT,
    wait: START_LIMIT_MS,
  };
  // Within a script element only "</" could end it early.
  return JSON.stringify(data).replace(/</g, '\\u003c');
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
    writeBundle(_, bundle) {
      // The policy admits the early script by the hash of its code: a byte changed on the way in would block it.
      const page = bundle['index.html'];
      const html = page?.type === 'asset' ? String(page.source) : '';
      if (!html.includes(`<script>${BOOT_CODE}</script>`))
        throw new Error('index.html lost the early script as hashed');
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
        // At the end of the head, after the style sheet and the app's script, which it looks at; nothing
        // before them delays their requests, and the charset stays in the first kilobyte.
        tags: [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: BOOT_DATA_ID },
            children: bootData(),
            injectTo: 'head',
          },
          { tag: 'script', children: BOOT_CODE, injectTo: 'head' },
        ],
      };
    },
  };
}
