import { render } from 'preact';
import { CODECS } from '../../providers/codecs';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/pageStack';
import { StoreScope } from '../../context/store';
import { ClassRoom, DisplayMode, LotterySettings } from '../../models/lotterySettings';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { FakeSecureRandom, fakeRandom } from '../../platform/random';
import { baseServices, type Services } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/storage';
import type { Fullscreen } from '../../platform/types';
import { FakeWakeLock } from '../../platform/wakeLock';
import { ZelviPreferences } from '../../models/preferences';
import { FakeTimers } from '../../platform/timers';
import { APP_MESSAGES } from '../../strings';
import { MessageScope } from '../../ui/MessageBar';
import { HomeScreen } from './HomeScreen';

let root: HTMLElement;
let animate: ReturnType<typeof vi.fn>;

function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  setWindowSize(390, 844);
  root = document.createElement('div');
  document.body.append(root);
  animate = vi.fn(() => ({ cancel: () => {} }));
  (Element.prototype as unknown as { animate: unknown }).animate = animate;
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

async function mount(
  settings: LotterySettings = new LotterySettings(),
  extra: Partial<Services> = {},
  words: readonly number[] = [4],
) {
  const timers = new FakeTimers();
  const storage = new MemoryKeyValueStore();
  const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: new FakeSecureRandom(words) });
  // As at start-up: the stored rounds are read before the first draw.
  await store.whenRoundsReady();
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
  act(() =>
    render(
      <StoreScope store={store} services={services}>
        <MessageScope>
          <PageStack home={<HomeScreen />} />
        </MessageScope>
      </StoreScope>,
      root,
    ),
  );
  const q = <T extends Element = HTMLElement>(sel: string) => root.querySelector<T & Element>(sel);
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name) ?? null;
  const advance = (ms: number) => act(() => timers.advance(ms));
  return { store, storage, timers, motion, q, button, advance };
}

const face = () => root.querySelector('.result-area')?.getAttribute('data-face');

describe('HomeScreen', () => {
  it('rolls on a tap, reveals with the entry spring once, and keeps it on later notifications', async () => {
    const h = await mount();
    expect(face()).toBe('placeholder');
    expect(h.q('.history-bar')).toBeNull();

    act(() => h.button('开始抽号')!.click());
    expect(face()).toBe('rolling');
    expect(h.button('抽取中...')).not.toBeNull();
    expect(h.q('.rolling-text')!.textContent).toBe('1');
    // Rolling values are not announced.
    expect(h.q('[aria-live]')!.textContent).toBe('');

    h.advance(1840);
    expect(face()).toBe('result');
    expect(h.q('.result-number')!.textContent).toBe('5');
    expect(h.q('[aria-live="polite"]')!.textContent).toBe('抽中 5 号');
    expect(h.q('ul[aria-labelledby]')!.textContent).toBe('5');
    expect(document.getElementById(h.q('ul')!.getAttribute('aria-labelledby')!)!.textContent).toBe('历史记录');
    // The new face fades in over the rolling one, which is kept until its fade ends.
    expect(root.querySelectorAll('.face-in .result-button')).toHaveLength(1);
    expect(root.querySelectorAll('.face-out .rolling')).toHaveLength(1);
    expect(animate).toHaveBeenCalledTimes(2);

    act(() => h.store.clearHistory());
    expect(h.q('.history-bar')).toBeNull();
    expect(h.q('.result-number')!.textContent).toBe('5');
    expect(animate).toHaveBeenCalledTimes(2);
  });

  it('a rotation rebuilds the pieces: no cross-fade, and the spring plays again', async () => {
    const h = await mount();
    act(() => h.button('开始抽号')!.click());
    h.advance(1840);
    expect(animate).toHaveBeenCalledTimes(2);
    expect(h.q('.home-portrait')).not.toBeNull();

    setWindowSize(844, 390);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(h.q('.home-landscape .landscape-main .result-button')).not.toBeNull();
    expect(h.q('.home-landscape .landscape-side .draw-button')).not.toBeNull();
    expect(root.querySelectorAll('.face')).toHaveLength(1);
    expect(root.querySelector('.face-in, .face-out')).toBeNull();
    expect(animate).toHaveBeenCalledTimes(4);
  });

  it('a tap on the result draws again; the placeholder never comes back', async () => {
    const h = await mount();
    act(() => h.button('开始抽号')!.click());
    h.advance(1840);
    // Named by the result first, then by what a tap does.
    act(() => h.button('5 号，再抽一次')!.click());
    expect(face()).toBe('rolling');
    h.advance(1840);
    expect(face()).toBe('result');
    expect(h.store.history).toHaveLength(2);
  });

  it('chooses the own range or a class with its chip; the chosen one tapped again stays chosen', async () => {
    const h = await mount(new LotterySettings({ classes: [new ClassRoom('一班', 30), new ClassRoom('二班', 28)] }));
    // The own range, then the classes.
    const chips = () => [...root.querySelectorAll('.class-chip')].map((c) => c.getAttribute('aria-pressed'));
    expect(chips()).toEqual(['true', 'false', 'false']);
    // The highlight moves once the store has saved the choice and notified.
    const tap = (name: string) =>
      act(async () => {
        h.button(name)!.click();
        // the store's write is a promise job; its notification follows it
        await new Promise((done) => setTimeout(done, 0));
      });
    await tap('二班  28人');
    expect(chips()).toEqual(['false', 'false', 'true']);
    await tap('二班  28人');
    expect(chips()).toEqual(['false', 'false', 'true']);
    await tap('1 ~ 50 号');
    expect(chips()).toEqual(['true', 'false', 'false']);
    expect(h.store.settings.activeClassIndex).toBe(-1);
    expect(h.button('班级管理')).not.toBeNull();
  });

  describe('undo and clear', () => {
    const NAMES = ['甲', '乙', '丙', '丁', '戊', '己'];
    const polite = () => root.querySelector('[aria-live="polite"]')!.textContent;
    const alert = () => root.querySelector('[role="alert"]')!.textContent;
    /** The lazily fetched words and message bar in, and the timers of what they do after. */
    const settled = () =>
      act(async () => {
        await vi.dynamicImportSettled();
        await new Promise((done) => setTimeout(done, 0));
      });

    it.each([
      [DisplayMode.both, 1, '已撤销 5 号 戊'],
      [DisplayMode.name, 1, '已撤销 戊'],
      [DisplayMode.number, 1, '已撤销 5 号'],
      [DisplayMode.both, 3, '已撤销 3 个结果'],
    ])('mode %i, %i at once: says what it took back, never as a new draw', async (displayMode, drawCount, said) => {
      // Words that give 5 first, and others for the rest of several.
      const settings = new LotterySettings({ startNumber: 1, endNumber: 6, nameList: NAMES, displayMode });
      const h = await mount(settings, {}, [4, 0, 1, 2, 3, 5]);
      await act(() => h.store.savePreferences(new ZelviPreferences({ drawCount })));
      act(() => h.button('开始抽号')!.click());
      h.advance(1840);
      expect(polite()).toMatch(/^抽中 /);

      act(() => h.button('撤销')!.click());
      await settled();
      expect(alert()).toBe(said);
      expect(polite()).toBe('');
      // The bar went with its last entry, and the focus did not go to the page.
      expect(h.q('.history-bar')).toBeNull();
      expect(document.activeElement).toBe(h.q('.draw-button'));

      // The next reveal is news again.
      act(() => h.button('开始抽号')!.click());
      h.advance(1840);
      expect(polite()).toMatch(/^抽中 /);
    });

    it('清空 asks first: 取消 keeps the history, 清空 clears it, says so and gives the focus to the draw button', async () => {
      const h = await mount();
      act(() => h.button('开始抽号')!.click());
      h.advance(1840);
      act(() => h.button('清空')!.click());
      await settled();
      const dialog = () => root.querySelector('[role="alertdialog"]');
      expect(dialog()!.textContent).toContain('清空历史记录？');
      const inDialog = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === name)!;
      act(() => inDialog('取消').click());
      expect(dialog()).toBeNull();
      expect(h.store.history).toHaveLength(1);

      act(() => h.button('清空')!.click());
      await settled();
      act(() => inDialog('清空').click());
      await settled();
      expect(dialog()).toBeNull();
      expect(h.store.history).toHaveLength(0);
      expect(h.q('.history-bar')).toBeNull();
      expect(alert()).toBe('已清空历史记录');
      expect(document.activeElement).toBe(h.q('.draw-button'));
    });
  });

  it('tells the teacher when the chosen class could not be kept', async () => {
    const h = await mount(new LotterySettings({ classes: [new ClassRoom('一班', 30)] }));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    h.storage.failWrites = new Error('QuotaExceededError');
    await act(async () => {
      h.button('一班  30人')!.click();
      await new Promise((done) => setTimeout(done, 0));
      // The message bar's code comes with its first message.
      await vi.dynamicImportSettled();
    });
    expect(root.querySelector('[role="alert"]')!.textContent).toBe(APP_MESSAGES.saveFailed);
    // In force for this visit all the same.
    expect(h.store.activeClass?.name).toBe('一班');
  });

  it('says so when the range holds no number', async () => {
    const h = await mount(new LotterySettings({ startNumber: 9, endNumber: 3 }));
    act(() => h.button('开始抽号')!.click());
    expect(face()).toBe('placeholder');
    expect(h.q('.home-notice')!.textContent).toBe('当前范围内没有可抽取的学号，请在设置中检查范围');
    expect(h.q('[aria-live]')!.textContent).toBe('当前范围内没有可抽取的学号，请在设置中检查范围');
  });

  it('asks for motion on the first tap, and not again once granted', async () => {
    const h = await mount();
    expect(h.motion.permissionRequests).toBe(0);
    await act(async () => {
      h.button('添加班级')!.dispatchEvent(new Event('touchend', { bubbles: true }));
    });
    expect(h.motion.permissionRequests).toBe(1);
    await act(async () => h.button('开始抽号')!.click());
    expect(h.motion.permissionRequests).toBe(1);
  });

  it('listens for shakes from the first frame on, and stops when it goes away', async () => {
    const h = await mount();
    // The sensor's code is not fetched before the first frame.
    expect(h.motion.listenerCount).toBe(0);
    act(() => h.timers.frame());
    expect(h.motion.listenerCount).toBe(1);
    act(() => render(null, root));
    expect(h.motion.listenerCount).toBe(0);
  });

  it('after the first frame: keys draw and undo, the screen is kept awake, and fullscreen follows the browser', async () => {
    const wakeLock = new FakeWakeLock();
    let tell: (active: boolean) => void = () => {};
    const fullscreen: Fullscreen = {
      supported: true,
      toggle: vi.fn(() => tell(true)),
      watch: (listener) => {
        tell = listener;
        listener(false);
        return () => (tell = () => {});
      },
    };
    const h = await mount(new LotterySettings(), { wakeLock, fullscreen });
    const key = (k: string, target: EventTarget = document.body) =>
      act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));
    // A phone in the hand needs none of it for its first frame.
    expect(h.button('全屏')).toBeNull();
    expect(wakeLock.held).toBe(0);
    act(() => h.timers.frame());
    await vi.waitFor(() => expect(h.button('全屏')).not.toBeNull());
    // The lock is taken in an effect of the lazily loaded controls, which runs after their paint.
    await vi.waitFor(() => expect(wakeLock.held).toBe(1));

    key(' ');
    expect(face()).toBe('rolling');
    h.advance(1840);
    expect(h.store.history).toHaveLength(1);
    key('u');
    expect(h.store.history).toHaveLength(0);
    key('f');
    expect(fullscreen.toggle).toHaveBeenCalledTimes(1);
    expect(h.button('退出全屏')).not.toBeNull();

    // Under a page (the page stack makes the screen inert), the keys are not the screen's.
    root.querySelector('.page-layer')!.setAttribute('inert', '');
    key('Enter');
    expect(face()).toBe('placeholder');
    root.querySelector('.page-layer')!.removeAttribute('inert');
    key('Enter', h.button('设置')!);
    expect(face()).toBe('placeholder');

    await act(() => h.store.savePreferences(new ZelviPreferences({ keepAwake: false })));
    expect(wakeLock.held).toBe(0);
    await act(() => h.store.savePreferences(new ZelviPreferences()));
    expect(wakeLock.held).toBe(1);
    act(() => render(null, root));
    expect(wakeLock.held).toBe(0);
  });
});
