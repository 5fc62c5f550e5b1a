/*
 * Drives the whole draw screen on fake services and checks what a teacher sees, hears announced
 * and can tap. Each case mounts a fresh screen, acts on it through its buttons or the store, and
 * reads the DOM back. Draw time moves only through `advance`, while saves and lazily loaded code
 * run on real promises, so those cases wait inside an async `act` before they look.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/pageStack';
import { ClassRoom, LotterySettings } from '../../models/lotterySettings';
import { APP_MESSAGES } from '../../strings';
import { homeSetUp, setWindowSize } from './HomeScreen.fixture';

/**
 * Called at file level so that its hooks wrap each test. `dom.root` is null until the first of
 * them has run, so `mount` belongs inside a test.
 */
const { dom, mount, face } = homeSetUp(PageStack);

describe('HomeScreen', () => {
  it('rolls on a tap, reveals with the entry spring once, and keeps it on later notifications', async () => {
    const h = await mount();
    expect(face()).toBe('placeholder');
    expect(h.q('.history-bar')).toBeNull();

    // The fake clock stands still between calls to `advance`, so the rolling face can be examined
    // at leisure; 1840 ms then carries the draw through to its result.
    act(() => h.button('开始抽号')!.click());
    expect(face()).toBe('rolling');
    expect(h.button('抽取中...')).not.toBeNull();
    expect(h.q('.rolling-text')!.textContent).toBe('1');
    // Rolling values are not announced.
    expect(h.q('[aria-live]')!.textContent).toBe('');

    h.advance(1840);
    expect(face()).toBe('result');
    // The mount's default random word is 4, which lands on the fifth number of a range starting at
    // 1.
    expect(h.q('.result-number')!.textContent).toBe('5');
    expect(h.q('[aria-live="polite"]')!.textContent).toBe('抽中 5 号');
    expect(h.q('ul[aria-labelledby]')!.textContent).toBe('5');
    expect(document.getElementById(h.q('ul')!.getAttribute('aria-labelledby')!)!.textContent).toBe('历史记录');
    // The new face fades in over the rolling one, which is kept until its fade ends.
    expect(dom.root.querySelectorAll('.face-in .result-button')).toHaveLength(1);
    expect(dom.root.querySelectorAll('.face-out .rolling')).toHaveLength(1);
    expect(dom.animate).toHaveBeenCalledTimes(2);

    // Clearing the history notifies the screen while a result is showing. The bar goes, but the
    // result stays and the animation count is still 2, so a mere re-render replays nothing.
    act(() => h.store.clearHistory());
    expect(h.q('.history-bar')).toBeNull();
    expect(h.q('.result-number')!.textContent).toBe('5');
    expect(dom.animate).toHaveBeenCalledTimes(2);
  });

  it('a rotation rebuilds the pieces: no cross-fade, and the spring plays again', async () => {
    const h = await mount();
    act(() => h.button('开始抽号')!.click());
    h.advance(1840);
    expect(dom.animate).toHaveBeenCalledTimes(2);
    expect(h.q('.home-portrait')).not.toBeNull();

    // Setting the size tells nobody, hence the resize event after it. With 844 wide against 390
    // high the layout's key changes from portrait to landscape, and the pieces mount anew: the
    // count goes from 2 to 4.
    setWindowSize(844, 390);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(h.q('.home-landscape .landscape-main .result-button')).not.toBeNull();
    expect(h.q('.home-landscape .landscape-side .draw-button')).not.toBeNull();
    expect(dom.root.querySelectorAll('.face')).toHaveLength(1);
    expect(dom.root.querySelector('.face-in, .face-out')).toBeNull();
    expect(dom.animate).toHaveBeenCalledTimes(4);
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
    const chips = () => [...dom.root.querySelectorAll('.class-chip')].map((c) => c.getAttribute('aria-pressed'));
    expect(chips()).toEqual(['true', 'false', 'false']);
    // The highlight moves once the store has saved the choice and notified.
    const tap = (name: string) =>
      act(async () => {
        h.button(name)!.click();
        // the store's write is a promise job; its notification follows it
        await new Promise((done) => setTimeout(done, 0));
      });
    // `button` compares the whole label, so both spaces before the head count matter.
    await tap('二班  28人');
    expect(chips()).toEqual(['false', 'false', 'true']);
    await tap('二班  28人');
    expect(chips()).toEqual(['false', 'false', 'true']);
    await tap('1 ~ 50 号');
    expect(chips()).toEqual(['true', 'false', 'false']);
    // The own range has no place in the class list, so it is stored as -1.
    expect(h.store.settings.activeClassIndex).toBe(-1);
    expect(h.button('班级管理')).not.toBeNull();
  });

  it('tells the teacher when the chosen class could not be kept', async () => {
    const h = await mount(new LotterySettings({ classes: [new ClassRoom('一班', 30)] }));
    // Mounting starts a save without awaiting it. This turn lets that write finish first, so the
    // failure set next meets the class choice alone.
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
    expect(dom.root.querySelector('[role="alert"]')!.textContent).toBe(APP_MESSAGES.saveFailed);
    // In force for this visit all the same.
    expect(h.store.activeClass?.name).toBe('一班');
  });

  it('says so when the range holds no number', async () => {
    // No number is both at least 9 and at most 3, so the draw never starts rolling.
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
      // A bare touchend rather than a click: it bubbles up from the button without running the
      // button's own click action.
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
    // Unmounting by hand is harmless to the shared teardown, which renders null into the same root
    // again.
    act(() => render(null, dom.root));
    expect(h.motion.listenerCount).toBe(0);
  });
});
