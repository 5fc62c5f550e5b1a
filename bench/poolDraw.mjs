// The cost of one fair draw from the largest tracked source, measured in Node on the
// store's own code (loaded through Vite), at full speed: a pool of 10 000 numbers with
// no-repeat on, half of a round drawn and a few absent.
import { timeEach, withAppModules } from './nodeTiming.mjs';

export function measurePoolDraw({ draws = 400 } = {}) {
  return withAppModules(async (load) => {
    const { LotteryProvider } = await load('/src/providers/lotteryProvider.ts');
    const { LotterySettings } = await load('/src/models/lotterySettings.ts');
    const { ZelviPreferences } = await load('/src/models/preferences.ts');
    const { MemoryKeyValueStore } = await load('/src/platform/storage.ts');
    const { webSecureRandom } = await load('/src/platform/random.ts');
    const { CODECS } = await load('/src/providers/codecs.ts');
    const store = new LotteryProvider({
      storage: new MemoryKeyValueStore(),
      secureRandom: webSecureRandom,
      codecs: CODECS,
    });
    await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 10_000 }));
    await store.savePreferences(new ZelviPreferences({ noRepeat: true }));
    for (const n of [17, 4711, 9999]) await store.setAbsent(n, true);
    for (let i = 0; i < 5000; i++) store.draw();
    return timeEach(() => store.draw(), draws);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measurePoolDraw());
}
