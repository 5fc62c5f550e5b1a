// The cost of one fair draw from the largest tracked source, measured in Node on the
// store's own code (loaded through Vite), at full speed: a pool of 10 000 numbers with
// no-repeat on, half of a round drawn and a few absent.
import { createServer } from 'vite';

export async function measurePoolDraw({ draws = 400 } = {}) {
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'silent' });
  try {
    const { LotteryProvider } = await vite.ssrLoadModule('/src/providers/lotteryProvider.ts');
    const { LotterySettings } = await vite.ssrLoadModule('/src/models/lotterySettings.ts');
    const { ZelviPreferences } = await vite.ssrLoadModule('/src/models/preferences.ts');
    const { MemoryKeyValueStore } = await vite.ssrLoadModule('/src/platform/storage.ts');
    const { webSecureRandom } = await vite.ssrLoadModule('/src/platform/random.ts');
    const store = new LotteryProvider({ storage: new MemoryKeyValueStore(), secureRandom: webSecureRandom });
    await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 10_000 }));
    await store.savePreferences(new ZelviPreferences({ noRepeat: true }));
    for (const n of [17, 4711, 9999]) await store.setAbsent(n, true);
    for (let i = 0; i < 5000; i++) store.draw();
    const times = [];
    for (let i = 0; i < draws; i++) {
      const t0 = performance.now();
      store.draw();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { medianMs: times[Math.floor(times.length / 2)], p95Ms: times[Math.floor(times.length * 0.95)] };
  } finally {
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measurePoolDraw());
}
