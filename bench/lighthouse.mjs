// Lighthouse runs in a Chromium of their own, and what their blocking time is made
// of: which URLs Lighthouse blames for it, and the long tasks it lists.
import { CHROMIUM_ARGS } from './browser.mjs';
import { summary } from './stats.mjs';
import { fmt, log } from './table.mjs';

export const LIGHTHOUSE_RUNS = 3;

export async function measureLighthouse(chromePath, url, label = 'app', count = LIGHTHOUSE_RUNS) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < count; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...CHROMIUM_ARGS] });
    try {
      // The default settings are Lighthouse's mobile ones: phone screen, simulated slow 4G, 4x CPU.
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const a = (id) => lhr.audits[id]?.numericValue ?? null;
      const tbt = a('total-blocking-time');
      let blocking;
      try {
        blocking = await blockingByUrl(lhr, result.artifacts, tbt);
      } catch (error) {
        blocking = { error: String(error) };
      }
      runs.push({
        score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
        fcp: a('first-contentful-paint'),
        lcp: a('largest-contentful-paint'),
        tbt,
        cls: a('cumulative-layout-shift'),
        // What blocked the main thread, for when TBT is not 0: simulated start and duration, like TBT itself.
        longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({
          url: t.url,
          startTime: Math.round(t.startTime),
          duration: Math.round(t.duration),
        })),
        blocking,
        mainThread: Object.fromEntries(
          (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((t) => [t.group, Math.round(t.duration)]),
        ),
        formFactor: lhr.configSettings.formFactor,
        throttlingMethod: lhr.configSettings.throttlingMethod,
        warnings: lhr.runWarnings,
      });
      log(`lighthouse ${label} run ${i + 1}: score ${runs.at(-1).score}, TBT ${runs.at(-1).tbt} ms`);
    } finally {
      await chrome.kill();
    }
  }
  return runs;
}

/**
 * TBT split by the URL each blocking task is attributed to, recomputed with
 * Lighthouse's own model. Under simulation TBT is the mean of an optimistic and a
 * pessimistic estimate, each summed over its own FCP–TTI window, and the report
 * gives neither window, so the long-task list alone cannot say which task counted
 * how much. The split is kept only when its sum is the report's TBT.
 */
async function blockingByUrl(lhr, artifacts, reportedTbt) {
  if (lhr.configSettings.throttlingMethod !== 'simulate')
    throw new Error(`only simulated runs can be split, not ${lhr.configSettings.throttlingMethod}`);
  const core = 'lighthouse/core';
  const [
    { LanternTotalBlockingTime },
    { LanternFirstContentfulPaint },
    { LanternInteractive },
    { MainThreadTasks },
    { NetworkRecords },
    { getJavaScriptURLs, getAttributableURLForTask },
    { Metrics },
  ] = await Promise.all([
    import(`${core}/computed/metrics/lantern-total-blocking-time.js`),
    import(`${core}/computed/metrics/lantern-first-contentful-paint.js`),
    import(`${core}/computed/metrics/lantern-interactive.js`),
    import(`${core}/computed/main-thread-tasks.js`),
    import(`${core}/computed/network-records.js`),
    import(`${core}/lib/tracehouse/task-summary.js`),
    import(`${core}/lib/lantern/lantern.js`),
  ]);
  const settings = lhr.configSettings;
  const context = { computedCache: new Map(), settings };
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
  const tbt = await LanternTotalBlockingTime.request(data, context);
  const fcp = await LanternFirstContentfulPaint.request(data, context);
  const tti = await LanternInteractive.request(data, context);
  const taskOf = new Map((await MainThreadTasks.request(artifacts.Trace, context)).map((t) => [t.event, t]));
  const jsUrls = getJavaScriptURLs(await NetworkRecords.request(artifacts.DevtoolsLog, context));
  const { optimistic, pessimistic, intercept } = Metrics.TotalBlockingTime.coefficients;
  if (intercept !== 0) throw new Error('the TBT estimate has an intercept, which belongs to no task');
  const { BLOCKING_TIME_THRESHOLD, calculateTbtImpactForEvent } = Metrics.TBTUtils;
  // Each estimate pairs with the opposite FCP estimate, as Lighthouse does.
  const estimates = [
    [tbt.optimisticEstimate, optimistic, fcp.pessimisticEstimate.timeInMs, tti.optimisticEstimate.timeInMs],
    [tbt.pessimisticEstimate, pessimistic, fcp.optimisticEstimate.timeInMs, tti.pessimisticEstimate.timeInMs],
  ];
  const byUrl = {};
  for (const [estimate, weight, fromMs, toMs] of estimates) {
    for (const [node, timing] of estimate.nodeTimings) {
      if (node.type !== 'cpu' || timing.duration < BLOCKING_TIME_THRESHOLD) continue;
      const task = taskOf.get(node.event);
      const url = task ? getAttributableURLForTask(task, jsUrls) : 'no task';
      const ms =
        weight *
        calculateTbtImpactForEvent(
          { start: timing.startTime, end: timing.endTime, duration: timing.duration },
          fromMs,
          toMs,
        );
      if (ms > 0) byUrl[url] = (byUrl[url] ?? 0) + ms;
    }
  }
  const total = Object.values(byUrl).reduce((sum, ms) => sum + ms, 0);
  if (reportedTbt === null || Math.abs(total - reportedTbt) > 0.5)
    throw new Error(`the split adds up to ${total.toFixed(1)} ms, not the reported ${reportedTbt} ms`);
  return {
    byUrl,
    windows: {
      fcpMs: [fcp.optimisticEstimate.timeInMs, fcp.pessimisticEstimate.timeInMs],
      ttiMs: [tti.optimisticEstimate.timeInMs, tti.pessimisticEstimate.timeInMs],
    },
  };
}

/** Who a Lighthouse task's URL blames: the served pages and their files, the browser itself, or anything else. */
function sourceOf(url, origin) {
  if (['Unattributable', 'Browser', 'Browser GC'].includes(url)) return 'browser';
  try {
    if (new URL(url).origin === origin) return 'own';
  } catch {
    // not a URL, such as Lighthouse's own injected script
  }
  return 'other';
}

const shortUrl = (url, origin) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url);

/** The long tasks of each run in order of start, as url start+duration. */
function longTaskList(runs, origin) {
  return runs
    .map((r, i) => {
      const tasks = [...r.longTasks].sort((a, b) => a.startTime - b.startTime);
      const list = tasks.map((t) => `${shortUrl(t.url, origin)} ${t.startTime}+${t.duration}`);
      return `run ${i + 1}: ${list.length ? list.join(', ') : 'none'}`;
    })
    .join('; ');
}

/** Medians of each run's TBT by who is blamed, or why it could not be split. */
function blockingSplit(runs, origin) {
  const failed = runs.find((r) => r.blocking?.error);
  if (failed) return { error: failed.blocking.error };
  const parts = runs.map((r) => {
    const p = { own: 0, browser: 0, other: 0 };
    for (const [url, ms] of Object.entries(r.blocking.byUrl)) p[sourceOf(url, origin)] += ms;
    return p;
  });
  const named = (source) => [
    ...new Set(runs.flatMap((r) => Object.keys(r.blocking.byUrl).filter((u) => sourceOf(u, origin) === source))),
  ];
  const median = (k) => summary(parts.map((p) => p[k]));
  return {
    own: median('own'),
    browser: median('browser'),
    other: median('other'),
    browserNames: named('browser'),
    otherNames: named('other'),
  };
}

const medianWithSpread = (s, format) =>
  s.n > 1 ? `${format(s.median)} (${format(s.min)} – ${format(s.max)})` : format(s.median);
const browserPart = (split) =>
  `the browser's own tasks (${split.browserNames.length ? split.browserNames.join(', ') : 'Unattributable'})`;
const otherPart = (split) => (split.otherNames.length ? `anything else (${split.otherNames.join(', ')})` : null);

/** The note on the app's runs: its TBT by who the tasks are attributed to, and its long tasks. */
export function appBlockingNote(runs, origin) {
  const split = blockingSplit(runs, origin);
  return (
    'Lighthouse TBT of the app by who the tasks are attributed to: ' +
    (split.error
      ? `could not be split (${split.error})`
      : `its own URLs median ${medianWithSpread(split.own, fmt.ms)}, ${browserPart(split)} ${medianWithSpread(split.browser, fmt.ms)}` +
        (otherPart(split) ? `, ${otherPart(split)} ${medianWithSpread(split.other, fmt.ms)}` : '')) +
    `; its long tasks (simulated start+duration in ms): ${longTaskList(runs, origin)}`
  );
}

/** The note on the floor page's runs: the TBT this machine's browser gives on its own, split the same way. */
export function floorNote(runs, origin) {
  const pick = (k) => summary(runs.map((x) => x[k]));
  const split = blockingSplit(runs, origin);
  return (
    `Floor page (bare static HTML, no CSS, no script), same Lighthouse settings: TBT median ${medianWithSpread(pick('tbt'), fmt.ms)}, ` +
    `score ${fmt.num(pick('score').median)}, FCP ${fmt.ms(pick('fcp').median)}; ` +
    (split.error
      ? `its TBT could not be split (${split.error}); `
      : `of that TBT, ${browserPart(split)} median ${fmt.ms(split.browser.median)}, the page itself ${fmt.ms(split.own.median)}` +
        (otherPart(split) ? `, ${otherPart(split)} ${fmt.ms(split.other.median)}` : '') +
        '; ') +
    `its long tasks (simulated start+duration in ms): ${longTaskList(runs, origin)}`
  );
}
