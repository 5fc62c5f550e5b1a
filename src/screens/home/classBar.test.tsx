/*
 * Renders the class bar alone, over a real store with in-memory storage and a fixed random source,
 * and checks which source is marked as chosen and what a tap does to the store. The bar is built
 * by a plain function that subscribes to nothing, so a test has to build it again after a change
 * before it reads the pressed chips.
 */
import { render } from 'preact';
import { CODECS } from '../../providers/codecs';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings } from '../../models/lotterySettings';
import { FakeSecureRandom } from '../../platform/random';
import { MemoryKeyValueStore } from '../../platform/storage';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { _buildClassBar, CHIPS_PER_RUN } from './classBar';

describe('the class bar with many classes', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  // Unmounting comes before the element is removed, so nothing rendered by one test is left for
  // the next.
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
  });

  const noop = (): void => {};
  const show = (store: LotteryProvider) => act(() => render(_buildClassBar(store, noop, noop), root));
  // Only chips inside a run count here. The own range and the edit button carry chip classes too
  // but sit directly in the strip, so indexes in this list equal class indexes.
  const chips = () => [...root.querySelectorAll<HTMLButtonElement>('.class-chip-run .class-chip')];
  const range = () => root.querySelector<HTMLButtonElement>('.range-choice')!;
  const pressed = () => chips().flatMap((c, i) => (c.getAttribute('aria-pressed') === 'true' ? [i] : []));
  /** Lets the store's write settle, then builds the bar again, as the screen does on its notification. */
  const settle = async (store: LotteryProvider) => {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    show(store);
  };

  it('keeps every chip in order across its runs, each chip choosing its own class', async () => {
    // With 24 chips per run this makes 51 classes: two full runs and a last one of 3. The class in
    // force is 25, the second chip of the second run, so an index counted within its run would
    // show up as wrong.
    const count = 2 * CHIPS_PER_RUN + 3;
    const store = new LotteryProvider({
      codecs: CODECS,
      storage: new MemoryKeyValueStore(),
      secureRandom: new FakeSecureRandom([0]),
    });
    const classes = Array.from({ length: count }, (_, i) => new ClassRoom(`C${i}`, 3));
    void store.saveSettings(new LotterySettings({ classes, activeClassIndex: CHIPS_PER_RUN + 1 }));
    show(store);

    const runs = [...root.querySelectorAll('.class-strip > .class-chip-run')];
    expect(runs.map((r) => r.children.length)).toEqual([CHIPS_PER_RUN, CHIPS_PER_RUN, 3]);
    expect(chips().map((c) => c.textContent)).toEqual(classes.map((c) => `${c.name}  3人`));
    expect(pressed()).toEqual([CHIPS_PER_RUN + 1]);
    // The own range leads the strip, a choice like any class, not chosen now.
    expect(root.querySelector('.class-strip')!.firstElementChild).toBe(range());
    expect([range().tagName, range().textContent, range().getAttribute('aria-pressed')]).toEqual([
      'BUTTON',
      '1 ~ 50 号',
      'false',
    ]);
    // The strip ends with the way to the class page, after the last run.
    expect(root.querySelector('.class-strip')!.lastElementChild!.getAttribute('aria-label')).toBe('班级管理');

    act(() => chips()[count - 1]!.click());
    // The store takes the choice at once, before its write settles; only the pressed state needs
    // the bar built again.
    expect(store.settings.activeClassIndex).toBe(count - 1);
    await settle(store);
    expect(pressed()).toEqual([count - 1]);
    // The chosen class again: nothing changes, and the history it would clear stays.
    store.draw();
    act(() => chips()[count - 1]!.click());
    expect(store.settings.activeClassIndex).toBe(count - 1);
    expect(store.history).toHaveLength(1);

    act(() => range().click());
    expect(store.settings.activeClassIndex).toBe(-1);
    await settle(store);
    expect(pressed()).toEqual([]);
    expect(range().getAttribute('aria-pressed')).toBe('true');
  });

  // Index 4 with a single class matches no chip, so the store has no active class and the own
  // range counts as the one in force. Tapping it compares -1 with -1 and returns early, which
  // leaves the stored 4 untouched.
  it('shows the own range chosen while the stored class is past the list', () => {
    const store = new LotteryProvider({
      codecs: CODECS,
      storage: new MemoryKeyValueStore(),
      secureRandom: new FakeSecureRandom([0]),
    });
    void store.saveSettings(new LotterySettings({ classes: [new ClassRoom('一班', 3)], activeClassIndex: 4 }));
    show(store);
    expect(range().getAttribute('aria-pressed')).toBe('true');
    expect(pressed()).toEqual([]);
    act(() => range().click());
    expect(store.settings.activeClassIndex).toBe(4);
  });
});
