// Taps on the draw button, each timed from the input to the rolling circle's first
// frame and to the result's, with the frames between: the figures of the draw, of
// the many classes and of the fair draws, and the notes that say where the time goes.
import {
  CPU_SLOWDOWN,
  drawButton,
  openApp,
  phoneContext,
  REFERENCE_PATH,
  REFERENCE_UI,
  routeReference,
  seededContext,
  sleep,
  UI,
  waitInteractive,
} from './browser.mjs';
import { percentile, summary } from './stats.mjs';
import { summarizeTrace, TRACE_CATEGORIES } from './trace.mjs';
import { atMost, log } from './table.mjs';

/** The budgets of a tap, wherever it is measured: the same draw on another stored document. */
export const TAP_BUDGETS = {
  toRollingFrame: atMost(50, '≤ 50 ms'),
  toResultFrame: atMost(1880, '≤ 1880 ms'),
  worstInterval: atMost(34, '≤ 34 ms'),
};

/**
 * Taps on the draw button at 4x CPU slowdown, each measured from input to the
 * reveal's frame, `taps` on each of two fresh pages. `reference` runs the same on
 * the framework-free page instead. `prepare(context)`, when given, runs in each
 * fresh context before the app's page opens: for what is stored elsewhere than
 * in the documents (a database).
 */
export async function measureDraws(
  browser,
  url,
  {
    taps: tapsPerPage,
    reference = false,
    seed = null,
    others = {},
    prepare = null,
    label = reference ? 'reference' : 'tap',
  },
) {
  const taps = [];
  const failures = [];
  let trace = null;
  for (let p = 0; p < 2; p++) {
    const context = seed
      ? await seededContext(browser, seed, { serviceWorkers: 'block' }, others)
      : await phoneContext(browser, { serviceWorkers: 'block' });
    if (reference) await routeReference(context);
    if (prepare) await prepare(context);
    const page = await openApp(context, reference ? url + REFERENCE_PATH : url, { ui: reference ? REFERENCE_UI : UI });
    await waitInteractive(page);
    const button = drawButton(page);
    if ((await button.count()) === 0) {
      failures.push(`no button named "${UI.drawIdle}" on the home screen`);
      await context.close();
      break;
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Let the stored settings load and the first frames settle.
    await sleep(1500);
    // On the last page one more tap runs under a trace, to say where the time goes; it is not counted.
    const rounds = p === 1 ? tapsPerPage + 1 : tapsPerPage;
    for (let t = 0; t < rounds; t++) {
      const traced = t === tapsPerPage;
      const box = await button.boundingBox();
      if (!box) {
        failures.push('the draw button has no box');
        break;
      }
      if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.evaluate(() => window.__zelviBench.arm());
      const done = page.evaluate(() => window.__zelviBench.whenDone(15_000));
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const ok = await done;
      const rec = await page.evaluate(() => window.__zelviBench.take());
      if (traced) {
        trace = ok
          ? summarizeTrace(await browser.stopTracing())
          : (await browser.stopTracing(), { error: 'the traced tap did not finish' });
        break;
      }
      if (!ok || !rec || rec.rollingFrameAt === null || rec.resultFrameAt === null) {
        failures.push(
          rec?.input == null
            ? 'the tap reached no pointerdown'
            : rec.rollingFrameAt === null
              ? 'no rolling circle appeared after the tap'
              : 'no revealed result appeared within 15 s',
        );
        continue;
      }
      const frames = rec.frames.filter((ts) => ts <= rec.resultFrameTs);
      const intervals = frames.slice(1).map((ts, i) => ts - frames[i]);
      taps.push({
        page: p + 1,
        tap: t + 1,
        inputType: rec.inputType,
        toRollingFrame: rec.rollingFrameAt - rec.input,
        toResultFrame: rec.resultFrameAt - rec.input,
        // Where the time to the first frame goes: waiting for the main thread, the app's own work, the frame.
        pointerdownHandled: rec.inputHandledAt - rec.input,
        clickHandled: rec.clickHandledAt === null ? null : rec.clickHandledAt - rec.input,
        rollingInDom: rec.rollingMutationAt - rec.input,
        resultInDom: rec.resultMutationAt - rec.input,
        frames: frames.length,
        p95Interval: percentile(intervals, 95),
        worstInterval: intervals.length ? Math.max(...intervals) : null,
        longIntervals: intervals.filter((d) => d > 34).map((d) => Math.round(d * 10) / 10),
      });
      log(
        `${label} ${p + 1}.${t + 1}: rolling frame ${taps.at(-1).toRollingFrame.toFixed(1)} ms, result ${taps.at(-1).toResultFrame.toFixed(0)} ms, worst frame ${taps.at(-1).worstInterval?.toFixed(1)} ms`,
      );
      // The result's entry animation and the sound play out before the next tap.
      await sleep(1000);
    }
    await context.close();
  }
  return { taps, failures, trace };
}

/** Where the time of the taps goes, medians in ms after the input. */
export function breakdown(taps) {
  const m = (k) => {
    const v = summary(taps.map((x) => x[k])).median;
    return v === null ? '–' : v.toFixed(v < 100 ? 1 : 0);
  };
  return (
    `pointerdown handled ${m('pointerdownHandled')}, click handled ${m('clickHandled')}, rolling circle in DOM ${m('rollingInDom')}, ` +
    `its frame ${m('toRollingFrame')}; result in DOM ${m('resultInDom')}, its frame ${m('toResultFrame')} (n=${taps.length})`
  );
}

/** The traced tap in one line: busy time by thread and phase, and the main thread's long tasks. */
export function traceLine(t) {
  if (!t || t.error) return t?.error ?? 'no trace';
  const list = (o, n) =>
    Object.entries(o)
      .slice(0, n)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
  const longest = t.longMainTasks[0];
  return (
    `over ${t.windowMs} ms, busy ms by thread: ${list(t.busyMs, 4)}; main thread: ${list(t.mainThreadMs, 6)}; ` +
    `${t.longMainTasks.length} main-thread task(s) over one frame` +
    (longest ? ` (longest ${longest.ms} ms at +${longest.atMs}: ${longest.biggest.join(', ')})` : '')
  );
}
