/*
 * Mounts the home screen and works the history bar as a teacher would: draw, let the roll run out,
 * then undo or clear. What the screen says is read from two live regions, the polite one for
 * reveals and the alert for messages about undo and clear. Both tests end a removed bar with the
 * focus on the draw button. `h.advance` moves the roll along, while `settled` waits for lazy
 * imports and one turn of the event loop.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/pageStack';
import { DisplayMode, LotterySettings } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { homeSetUp } from './HomeScreen.fixture';

const { dom, mount } = homeSetUp(PageStack);

describe('undo and clear', () => {
  const NAMES = ['甲', '乙', '丙', '丁', '戊', '己'];
  const polite = () => dom.root.querySelector('[aria-live="polite"]')!.textContent;
  const alert = () => dom.root.querySelector('[role="alert"]')!.textContent;
  /** The lazily fetched words and message bar in, and the timers of what they do after. */
  const settled = () =>
    act(async () => {
      await vi.dynamicImportSettled();
      await new Promise((done) => setTimeout(done, 0));
    });

  // Three results drawn at once go back with a single undo, so the bar disappears in every case,
  // the last one included.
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
    // `_announcement` gives an empty text once a result is undone, so a screen reader hears only
    // the alert.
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
    const dialog = () => dom.root.querySelector('[role="alertdialog"]');
    expect(dialog()!.textContent).toContain('清空历史记录？');
    // The bar has a 清空 button too, so the search stays inside the dialog, which is queried afresh
    // because it leaves the document between openings.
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
