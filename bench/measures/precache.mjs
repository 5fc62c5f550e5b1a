// What the service worker stores for offline use: the precache list of the built
// worker summed from the built files, checked against what the installed worker holds.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { openApp, phoneContext } from '../browser.mjs';
import { kindOf, walk } from '../builtFiles.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, KB, log } from '../table.mjs';

export const name = 'precache';

const BUDGET = atMost(400 * KB, '≤ 400 KB');

/** The precache list of the built worker, and what it adds up to. */
function measurePrecache(outDir) {
  const swPath = join(outDir, 'sw.js');
  let urls;
  let source;
  if (existsSync(swPath)) {
    const sw = readFileSync(swPath, 'utf8');
    // The generated worker wrote each entry url first, the injected list writes revision first.
    const entry =
      /\{\s*(?:"?revision"?\s*:\s*(?:null|"[^"]*")\s*,\s*)?"?url"?\s*:\s*"([^"]+)"\s*(?:,\s*"?revision"?\s*:|\})/g;
    urls = [...sw.matchAll(entry)].map((m) => m[1]);
    source = 'the precache manifest of the built sw.js';
    if (urls.length === 0) throw new Error('sw.js has no precache manifest that the bench can read');
  } else {
    // No worker in this build yet: count what the worker's glob would take.
    urls = walk(outDir)
      .map((f) => relative(outDir, f).split(sep).join('/'))
      .filter((f) => /\.(js|css|html|wav|png|svg|webmanifest)$/.test(f));
    source = 'estimated: no service worker in the build, files the precache glob would take';
  }
  const unique = [...new Set(urls)];
  const entries = unique.map((u) => {
    const full = join(outDir, u);
    const raw = existsSync(full) ? statSync(full).size : 0;
    return { url: u, raw, missing: !existsSync(full) };
  });
  const byKind = {};
  for (const e of entries) {
    // The sounds are the synthesizer's chunk now that the app renders them (earlier builds: .wav files).
    const sound = /\.wav$/.test(e.url) || /(^|\/)soundSynth-[\w-]+\.js$/.test(e.url);
    const k = sound ? 'sounds' : /\.(png|svg)$/.test(e.url) ? 'images' : kindOf(e.url);
    byKind[k] = (byKind[k] ?? 0) + e.raw;
  }
  return {
    source,
    estimated: !existsSync(swPath),
    total: entries.reduce((s, e) => s + e.raw, 0),
    entries: entries.sort((a, b) => b.raw - a.raw),
    listed: urls.length,
    byKind,
  };
}

/** What the installed worker really holds in Cache Storage, as a check on the manifest. */
async function measureCacheStorage(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await openApp(context, url, { probe: false });
    return await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return { error: 'no serviceWorker in navigator' };
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15000)),
      ]);
      if (!ready) return { error: 'no worker became ready within 15 s' };
      let bytes = 0;
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          if (res) {
            bytes += (await res.arrayBuffer()).byteLength;
            count++;
          }
        }
      }
      return { bytes, count };
    });
  } finally {
    await context.close();
  }
}

export async function measure({ browser, url, outDir, figures, rows }) {
  log('precache');
  const p = measurePrecache(outDir);
  p.inBrowser = p.estimated ? null : await measureCacheStorage(browser, url);
  figures.precache = p;
  const r = budgetRow(
    `whole precache${p.estimated ? ' (estimated, no sw.js)' : ''}`,
    summary([p.total]),
    fmt.kb,
    BUDGET,
  );
  r.spread = `${p.entries.length} files`;
  rows.push(r);
}
