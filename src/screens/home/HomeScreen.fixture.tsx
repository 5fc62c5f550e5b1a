import { render, type ComponentChildren, type ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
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
 * What each test of the calling file starts from: a phone's window, a fresh
 * root in the document, and `animate` stubbed (the DOM of the tests has none);
 * the screen is taken down after each. The root and the stub are read through
 * `dom`, as they are new for every test.
 */
export function homeSetUp(PageStack: ComponentType<{ home: ComponentChildren }>) {
  const dom = { root: null as unknown as HTMLElement, animate: vi.fn() };
  beforeEach(() => {
    setWindowSize(390, 844);
    dom.root = document.createElement('div');
    document.body.append(dom.root);
    dom.animate = vi.fn(() => ({ cancel: () => {} }));
    (Element.prototype as unknown as { animate: unknown }).animate = dom.animate;
  });
  afterEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- taken down at once; nothing to wait for
    act(() => render(null, dom.root));
    dom.root.remove();
  });
  return {
    dom,
    mount: homeMounter(() => dom.root, PageStack),
    /** Which face the result area shows: the rolling numbers or the result. */
    face: () => dom.root.querySelector('.result-area')?.getAttribute('data-face'),
  };
}

/**
 * Mounts the screen in the element `root` gives at each mount (the tests make a
 * fresh one for each case), under the app's page stack, which the tests hand in:
 * a screen's own module may not import the app.
 */
function homeMounter(root: () => HTMLElement, PageStack: ComponentType<{ home: ComponentChildren }>) {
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
