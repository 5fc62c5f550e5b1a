import { render, type ComponentChildren, type ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { StoreScope } from '../../context/store';
import { LotterySettings } from '../../models/lotterySettings';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { FakeSecureRandom, fakeRandom } from '../../platform/random';
import { baseServices, type Services } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeTimers } from '../../platform/timers';
import { MessageScope } from '../../ui/MessageBar';
import { HomeScreen } from './HomeScreen';

// The whole draw screen on fakes, in the page stack and the message bar, for the tests of its pieces.

export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Mounts the screen in the element `root` gives at each mount (the tests make a
 * fresh one for each case), under the app's page stack, which the tests hand in:
 * a screen's own module may not import the app.
 */
export function homeMounter(root: () => HTMLElement, PageStack: ComponentType<{ home: ComponentChildren }>) {
  return async function mount(
    settings: LotterySettings = new LotterySettings(),
    extra: Partial<Services> = {},
    words: readonly number[] = [4],
  ) {
    const timers = new FakeTimers();
    const storage = new MemoryKeyValueStore();
    const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: new FakeSecureRandom(words) });
    // As at start-up: the stored rounds are read before the first draw.
    await store.whenRoundsReady();
    // In force at once, as in the tests themselves (eslint.config.js): the write settles before their first await.
    // eslint-disable-next-line @typescript-eslint/no-floating-promises
    void store.saveSettings(settings);
    const motion = new FakeMotion();
    const services: Services = {
      ...baseServices(),
      storage,
      timers,
      clock: timers,
      createRandom: () => fakeRandom([0.5]),
      haptics: new FakeHaptics(),
      motion,
      ...extra,
    };
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- rendered at once; nothing to wait for
    act(() =>
      render(
        <StoreScope store={store} services={services}>
          <MessageScope>
            <PageStack home={<HomeScreen />} />
          </MessageScope>
        </StoreScope>,
        root(),
      ),
    );
    const q = <T extends Element = HTMLElement>(sel: string) => root().querySelector<T & Element>(sel);
    const button = (name: string) =>
      [...root().querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name) ??
      null;
    const advance = (ms: number) => act(() => timers.advance(ms));
    return { store, storage, timers, motion, q, button, advance };
  };
}
