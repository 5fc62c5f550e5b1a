// What the figures measured in Node share: the app's own modules loaded through Vite,
// and a call timed one by one at full speed, as median and 95th percentile.
import { createServer } from 'vite';

/** Runs `measure(load)` with `load(path)` giving the app's module at `path`; the server goes after. */
export async function withAppModules(measure) {
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'silent' });
  try {
    return await measure((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}

/** Times `run` `times` times, one call at a time. */
export function timeEach(run, times) {
  const ms = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return { medianMs: ms[Math.floor(ms.length / 2)], p95Ms: ms[Math.floor(ms.length * 0.95)] };
}
