// The first reveal sound of a fresh page: the app renders it when the first draw
// asks for it (after the draw's first rolling frame). Measured from outside the
// app, at 4x CPU slowdown: the main thread's long tasks from the tap until the
// sound is ready, and how long that takes. "Ready" is the moment the page turns
// the rendered WAV file into a blob: address for its audio element.
import { drawButton, openApp, phoneContext } from './browser.mjs';

/** SoundEffect.fanfare, the sound that takes the synthesizer longest (115 ms and more at 4x on the page's thread). */
export const HEAVIEST_SOUND = 1;

/** Injected before the app's code: long tasks, the tap's time and the sounds' blobs, nothing of the app's internals. */
function observe(workers) {
  const seen = { input: null, longTasks: [], ready: [], workers: 0 };
  window.__zelviSound = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  addEventListener(
    'pointerdown',
    (e) => {
      if (seen.input === null) seen.input = e.timeStamp;
    },
    { capture: true },
  );
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    if (object instanceof window.Blob && object.type === 'audio/wav') seen.ready.push(performance.now());
    return createObjectURL(object);
  };
  const NativeWorker = window.Worker;
  // Without workers the app renders on its own thread, in idle time: the fallback's figure.
  if (!workers) delete window.Worker;
  else if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        seen.workers++;
      }
    };
  }
}

/**
 * `runs` fresh pages of `browser`, each tapped once on its draw button at `slowdown` times CPU
 * slowdown. The app's default settings have the sound on (ding, the shortest);
 * `soundEffect` stores another sound as chosen; `workers: false` takes Worker away from the page.
 */
export async function measureSoundRender(
  browser,
  url,
  { runs = 5, slowdown = 4, soundEffect = null, workers = true } = {},
) {
  const samples = [];
  const failures = [];
  for (let r = 0; r < runs; r++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      const page = await openApp(context, url, {
        probe: false,
        before: async (p) => {
          await p.addInitScript(observe, workers);
          if (soundEffect !== null) {
            await p.addInitScript((effect) => {
              localStorage.setItem('lottery_settings', JSON.stringify({ soundEnabled: true, soundEffect: effect }));
            }, soundEffect);
          }
        },
      });
      const button = drawButton(page);
      await button.waitFor({ state: 'visible', timeout: 20_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The page's own start-up work (stored documents, pages fetched ahead) settles first.
      await page.waitForTimeout(1500);
      const before = await page.evaluate(() => window.__zelviSound.longTasks.length);
      const box = await button.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      try {
        await page.waitForFunction(() => window.__zelviSound.ready.length > 0, null, { timeout: 15_000 });
      } catch {
        failures.push(`run ${r + 1}: no sound was made within 15 s of the tap`);
        continue;
      }
      // A long task still running when the sound became ready is reported once it ends.
      await page.waitForTimeout(300);
      const seen = await page.evaluate(() => window.__zelviSound);
      const ready = seen.ready[0];
      const tasks = seen.longTasks
        .slice(before)
        .filter((t) => t.start + t.duration >= seen.input && t.start <= ready)
        .map((t) => ({ at: Math.round(t.start - seen.input), duration: Math.round(t.duration) }));
      samples.push({
        tapToReady: ready - seen.input,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        longTasks: tasks,
        workers: seen.workers,
      });
    } finally {
      await context.close();
    }
  }
  return { samples, failures };
}
