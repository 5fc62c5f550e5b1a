import { useEffect } from 'preact/hooks';
import { useLotteryStore, useServices } from '../../app/storeContext';
import { usePageStack } from '../../app/pageStack';

/** Placeholder home screen until the draw screen is built: restores the settings after the first frame. */
export function HomeScreen() {
  const store = useLotteryStore();
  const services = useServices();
  const { push } = usePageStack();
  useEffect(() => services.timers.afterNextFrame(() => void store.loadSettings()), [store, services]);
  return (
    <main class="home">
      <h1>Zelvi</h1>
      <p>
        {store.effectiveStart} – {store.effectiveEnd}
      </p>
      <button type="button" onClick={() => store.draw()}>
        开始抽取
      </button>
      <output aria-live="polite">{store.resultDisplay}</output>
      <button type="button" aria-label="设置" onClick={() => void push('settings')}>
        ⚙
      </button>
    </main>
  );
}
