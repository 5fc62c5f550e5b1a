// Lighthouse's mobile report of the first load, the paints as the browser reports
// them under the same conditions, and with --baseline both beside another commit's
// build, run for run; then Lighthouse on the bare floor page, for the browser's own share.
import { CPU_SLOWDOWN, phoneContext, sleep } from '../browser.mjs';
import { appBlockingNote, floorNote, LIGHTHOUSE_RUNS, measureLighthouse } from '../lighthouse.mjs';
import { FLOOR_PATH } from '../server.mjs';
import { summary } from '../stats.mjs';
import { atLeast, atMost, budgetRow, exactly, fmt, log, NO_BUDGET, row } from '../table.mjs';

export const name = 'lighthouse';

const BUDGETS = {
  /** The paints of this build against the baseline's. */
  paintRatio: atMost(0.75, '≤ 75 %'),
  score: atLeast(98, '≥ 98'),
  tbt: atMost(20, '≤ 20 ms'),
  cls: exactly(0, '0'),
};
const PAINT_RUNS = 5;

/**
 * First and largest contentful paint as the browser reports them, on a fresh
 * page under Lighthouse's mobile conditions applied rather than simulated: 4x
 * CPU, 150 ms round trips and 1.6 Mbit/s. Lighthouse's simulation counts every
 * request made before the first paint, the app's script among them, even where
 * the paint does not wait for it; these are the paints the teacher sees.
 */
async function measurePaints(browser, url) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__zelviLcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__zelviLcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_638_400 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await page.goto(url, { waitUntil: 'load' });
    await sleep(2000);
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lcp: window.__zelviLcp || null,
    }));
  } finally {
    await context.close();
  }
}

const ratioOf = (now, before) => (now.median !== null && before.median ? now.median / before.median : null);

async function measureApp({ browser, chromePath, url, origin, baseline, figures, rows, notes }) {
  // With a baseline, its runs and this build's alternate, so that both meet the same machine.
  const runs = [];
  const baseRuns = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(...(await measureLighthouse(chromePath, url, 'app', 1)));
    if (baseline) baseRuns.push(...(await measureLighthouse(chromePath, baseline.url, 'baseline', 1)));
  }
  figures.lighthouse = runs;
  // The paints as reported, five fresh pages of each build, alternating.
  const paints = [];
  const basePaints = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    paints.push(await measurePaints(browser, url));
    if (baseline) basePaints.push(await measurePaints(browser, baseline.url));
  }
  figures.paints = { app: paints, baseline: basePaints };
  for (const k of ['fcp', 'lcp']) {
    const K = k.toUpperCase();
    const now = summary(paints.map((x) => x[k]));
    rows.push(budgetRow(`${K} as reported (4x CPU, slow 4G)`, now, fmt.ms, NO_BUDGET));
    if (!baseline) continue;
    const before = summary(basePaints.map((x) => x[k]));
    const ratio = ratioOf(now, before);
    rows.push(budgetRow(`${K} as reported, ${baseline.ref}`, before, fmt.ms, NO_BUDGET));
    rows.push(
      budgetRow(
        `${K} as reported, this build ÷ ${baseline.ref}`,
        summary(ratio === null ? [] : [ratio]),
        fmt.percent,
        BUDGETS.paintRatio,
      ),
    );
  }
  if (baseline) {
    figures.lighthouseBaseline = { ref: baseline.ref, runs: baseRuns };
    for (const k of ['fcp', 'lcp']) {
      const K = k.toUpperCase();
      const before = summary(baseRuns.map((x) => x[k]));
      const ratio = ratioOf(summary(runs.map((x) => x[k])), before);
      rows.push(budgetRow(`Lighthouse mobile: ${K} of ${baseline.ref}`, before, fmt.ms, NO_BUDGET));
      rows.push(
        budgetRow(
          `Lighthouse mobile: ${K}, this build ÷ ${baseline.ref}`,
          summary(ratio === null ? [] : [ratio]),
          fmt.percent,
          NO_BUDGET,
        ),
      );
    }
  }
  const pick = (k) => summary(runs.map((x) => x[k]));
  rows.push(budgetRow('Lighthouse mobile: score', pick('score'), fmt.num, BUDGETS.score));
  rows.push(budgetRow('Lighthouse mobile: FCP', pick('fcp'), fmt.ms, NO_BUDGET));
  rows.push(budgetRow('Lighthouse mobile: LCP', pick('lcp'), fmt.ms, NO_BUDGET));
  rows.push(budgetRow('Lighthouse mobile: TBT', pick('tbt'), fmt.ms, BUDGETS.tbt));
  rows.push(budgetRow('Lighthouse mobile: CLS', pick('cls'), fmt.cls, BUDGETS.cls));
  notes.push(appBlockingNote(runs, origin));
}

export async function measure(bench) {
  const { chromePath, url, origin, baseline, figures, rows, notes } = bench;
  log(`lighthouse (${LIGHTHOUSE_RUNS} runs${baseline ? `, each beside one of ${baseline.ref}` : ''})`);
  try {
    await measureApp(bench);
  } catch (error) {
    figures.lighthouse = { error: String(error) };
    log(String(error));
    for (const f of ['score', 'FCP', 'LCP', 'TBT', 'CLS'])
      rows.push(row(`Lighthouse mobile: ${f}`, summary([]), fmt.num, '', false));
  }
  // The same runs on a bare page from the same server: the TBT this machine's browser gives on its own.
  log('lighthouse floor page (3 runs)');
  try {
    const runs = await measureLighthouse(chromePath, url + FLOOR_PATH, 'floor');
    figures.lighthouseFloor = runs;
    notes.push(floorNote(runs, origin));
  } catch (error) {
    figures.lighthouseFloor = { error: String(error) };
    log(`lighthouse floor: ${error}`);
    notes.push(`Floor page: not measured (${error}).`);
  }
}
