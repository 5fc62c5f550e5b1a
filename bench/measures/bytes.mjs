// What the first load costs in bytes: the files fetched before the draw button can
// be used, and those fetched before the load event and in the first 10 s.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { openApp, phoneContext, sleep, waitInteractive } from '../browser.mjs';
import { fileForUrl, gzipSize, kindOf } from '../builtFiles.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, KB, log, NO_BUDGET } from '../table.mjs';

export const name = 'bytes';

const FIRST_LOAD_RUNS = 3;

const BUDGETS = {
  firstLoadGzip: atMost(25 * KB, '≤ 25 KB'),
  beforeLoad: atMost(25 * KB, '≤ 25 KB'),
  firstTenSeconds: atMost(160 * KB, '≤ 160 KB'),
};

/** Everything the page fetches before its first frame with a usable draw button. */
async function measureFirstLoad(browser, url, outDir) {
  const runs = [];
  let after = [];
  for (let i = 0; i < FIRST_LOAD_RUNS; i++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    const page = await openApp(context, url);
    await waitInteractive(page);
    // Let whatever starts after that (prefetches, the worker) show up, to list it apart.
    await sleep(1500);
    const { interactiveAt, entries } = await page.evaluate(() => ({
      interactiveAt: window.__zelviBench.interactiveAt,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          type: e.initiatorType ?? 'navigation',
          startTime: e.startTime,
          responseEnd: e.responseEnd,
        }),
      ),
    }));
    await context.close();
    const before = [];
    const later = [];
    for (const e of entries) {
      const file = fileForUrl(e.name, url, outDir);
      if (!file) continue;
      const body = readFileSync(file);
      const row = {
        url: '/' + relative(outDir, file),
        kind: kindOf(file),
        raw: body.length,
        gzip: gzipSize(body),
        startMs: Math.round(e.startTime),
      };
      (e.startTime < interactiveAt ? before : later).push(row);
    }
    const counted = before.filter((r) => r.kind !== 'other');
    runs.push({
      interactiveMs: interactiveAt,
      raw: counted.reduce((s, r) => s + r.raw, 0),
      gzip: counted.reduce((s, r) => s + r.gzip, 0),
      files: before,
    });
    after = later;
  }
  return { runs, afterInteractive: after };
}

/**
 * What the page fetches before its load event, and in its first 10 s (the pages
 * fetched ahead of use, the documents' codecs and whatever else comes after the
 * first frame): gzip for text, the file's bytes for the rest (images, sounds).
 */
async function measureLoadBytes(browser, url, outDir) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await openApp(context, url, { probe: false });
    await sleep(10_000);
    const { loadAt, entries } = await page.evaluate(() => ({
      loadAt: performance.getEntriesByType('navigation')[0]?.loadEventStart ?? 0,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          startTime: e.startTime,
        }),
      ),
    }));
    const sized = [];
    for (const e of entries) {
      const file = fileForUrl(e.name, url, outDir);
      if (!file || e.startTime > 10_000) continue;
      const body = readFileSync(file);
      const text = kindOf(file) !== 'other' || /\.(svg|json|webmanifest)$/.test(file);
      sized.push({
        url: '/' + relative(outDir, file),
        bytes: text ? gzipSize(body) : body.length,
        startMs: Math.round(e.startTime),
      });
    }
    const sum = (list) => list.reduce((s, r) => s + r.bytes, 0);
    const beforeLoad = sized.filter((r) => r.startMs < loadAt);
    return { loadAt: Math.round(loadAt), beforeLoad: sum(beforeLoad), firstTenSeconds: sum(sized), files: sized };
  } finally {
    await context.close();
  }
}

export async function measure({ browser, url, outDir, figures, rows }) {
  log('first-load bytes');
  const r = await measureFirstLoad(browser, url, outDir);
  figures.firstLoad = r;
  const raw = summary(r.runs.map((x) => x.raw));
  const gz = summary(r.runs.map((x) => x.gzip));
  rows.push(budgetRow('first-load HTML+JS+CSS, raw', raw, fmt.kb, NO_BUDGET));
  rows.push(budgetRow('first-load HTML+JS+CSS, gzip', gz, fmt.kb, BUDGETS.firstLoadGzip));
  log('bytes before the load event and in the first 10 s');
  const loads = [];
  for (let i = 0; i < 2; i++) loads.push(await measureLoadBytes(browser, url, outDir));
  figures.loadBytes = loads;
  const before = summary(loads.map((x) => x.beforeLoad));
  const ten = summary(loads.map((x) => x.firstTenSeconds));
  rows.push(budgetRow('bytes before the load event', before, fmt.kb, BUDGETS.beforeLoad));
  rows.push(budgetRow('bytes in the first 10 s (pages fetched ahead included)', ten, fmt.kb, BUDGETS.firstTenSeconds));
}
