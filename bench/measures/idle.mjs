// The waiting home screen: script time per second with its pulse running, and
// whether the page keeps the screen awake meanwhile, seen from outside the app.
import { openApp, phoneContext, sleep, waitInteractive } from '../browser.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';

export const name = 'idle';

const IDLE_WINDOWS = 3;
const IDLE_WINDOW_MS = 5000;

/** Fails, whatever its value, when the page held no screen wake lock while it was measured. */
const BUDGET = atMost(2, '≤ 2 ms/s');

/**
 * Script time per second of the waiting home screen: its pulse must cost the main
 * thread next to nothing, with the screen kept awake as it is by default. Whether
 * the page holds a screen lock is seen from outside the app, by wrapping the request.
 */
async function measureIdle(browser, url) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      const locks = (window.__zelviBenchLocks = []);
      const api = navigator.wakeLock;
      if (!api) return;
      const request = api.request.bind(api);
      api.request = async (type) => {
        const sentinel = await request(type);
        locks.push(sentinel);
        return sentinel;
      };
    });
    const page = await openApp(context, url);
    await waitInteractive(page);
    await sleep(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const windows = [];
    for (let i = 0; i < IDLE_WINDOWS; i++) {
      const a = await metrics();
      await sleep(IDLE_WINDOW_MS);
      const b = await metrics();
      const seconds = b.Timestamp - a.Timestamp;
      windows.push({
        scriptMsPerS: ((b.ScriptDuration - a.ScriptDuration) * 1000) / seconds,
        taskMsPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / seconds,
        layoutsPerS: (b.LayoutCount - a.LayoutCount) / seconds,
        styleRecalcsPerS: (b.RecalcStyleCount - a.RecalcStyleCount) / seconds,
      });
    }
    const wakeLockHeld = await page.evaluate(() => window.__zelviBenchLocks.some((s) => !s.released));
    return { windows, wakeLockHeld };
  } finally {
    await context.close();
  }
}

export async function measure({ browser, url, figures, rows, notes }) {
  log(`idle main thread (${IDLE_WINDOWS} × ${IDLE_WINDOW_MS / 1000} s)`);
  const { windows: w, wakeLockHeld } = await measureIdle(browser, url);
  figures.idle = w;
  figures.idleWakeLockHeld = wakeLockHeld;
  const s = summary(w.map((x) => x.scriptMsPerS));
  // Not measured as it should be when the screen was not kept awake.
  rows.push(budgetRow('idle script time, pulse running, screen kept awake', s, fmt.msps, BUDGET, wakeLockHeld));
  if (!wakeLockHeld) notes.push('Idle: the page held no screen wake lock while it was measured.');
}
