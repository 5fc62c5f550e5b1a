import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../platform/timers';
import { firstCount, LazyList, nextStep } from './LazyList';

describe('nextStep', () => {
  it.each([
    // step, ms it took, next step
    [16, 0, 32], // free: doubles, no more
    [16, 3, 32],
    [16, 6, 16], // on target
    [16, 12, 8], // twice too long: half
    [16, 1000, 4], // never below the smallest step
    [400, 0, 512], // never above the largest
  ])('after %i rows in %i ms: %i', (step, took, next) => {
    expect(nextStep(step, took)).toBe(next);
  });
});

describe('firstCount', () => {
  it.each([
    [844, 82, 15],
    [82, 82, 5],
    [0, 82, Math.ceil(1000 / 82) + 4],
    [Number.NaN, 82, Math.ceil(1000 / 82) + 4],
  ])('a window %s px tall, rows of %i px: %i', (height, extent, count) => {
    expect(firstCount(height, extent)).toBe(count);
  });
});

describe('LazyList', () => {
  let root: HTMLElement;
  let timers: FakeTimers;
  let rendered: string[];

  beforeEach(() => {
    Object.defineProperty(window.screen, 'width', { configurable: true, value: 390 });
    Object.defineProperty(window.screen, 'height', { configurable: true, value: 844 });
    root = document.createElement('div');
    document.body.append(root);
    timers = new FakeTimers();
    rendered = [];
  });
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
  });

  const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
  /** A new renderItem on every call, as an owner that renders again passes one. */
  const show = (items: readonly string[], mark = '') =>
    act(() =>
      render(
        <LazyList
          class="list"
          aria-label="班级列表"
          items={items}
          keyOf={(s) => s}
          itemExtent={82}
          timers={timers}
          renderItem={(s, i) => {
            rendered.push(s);
            return (
              <li>
                {i}:{s}
                {mark}
              </li>
            );
          }}
        />,
        root,
      ),
    );
  const list = () => root.querySelector('ul')!;
  const texts = () => [...list().querySelectorAll('li')].map((li) => li.textContent);
  const frame = () => act(() => timers.frame());

  it('mounts a screenful at once and the rest over the next frames, each row once, keeping the room of the rest', () => {
    show(names(100));
    expect(texts()).toEqual(names(15).map((s, i) => `${i}:${s}`));
    expect(list().getAttribute('aria-busy')).toBe('true');
    expect(list().getAttribute('aria-label')).toBe('班级列表');
    expect(list().style.getPropertyValue('--lazy-rest')).toBe(`${85 * 82}px`);
    const first = list().querySelector('li');

    let frames = 0;
    while (list().querySelectorAll('li').length < 100 && frames < 50) {
      frame();
      frames++;
    }
    expect(texts()).toEqual(names(100).map((s, i) => `${i}:${s}`));
    // The fake clock takes no time, so every step doubles: 16, 32, 64 rows.
    expect(frames).toBe(3);
    expect(rendered).toEqual(names(100));
    expect(list().querySelector('li')).toBe(first);
    expect(list().hasAttribute('aria-busy')).toBe(false);
    expect(list().style.getPropertyValue('--lazy-rest')).toBe('');
  });

  it('mounts a short list whole and schedules nothing', () => {
    show(names(3));
    expect(texts()).toEqual(['0:c0', '1:c1', '2:c2']);
    expect(list().hasAttribute('aria-busy')).toBe(false);
    frame();
    expect(rendered).toEqual(names(3));
  });

  it('renders every mounted row again when its owner renders, and shows later rows of a complete list at once', () => {
    show(names(20));
    frame();
    expect(texts()).toHaveLength(20);
    rendered = [];
    const grown = [...names(20), 'new'];
    show(grown, '!');
    expect(texts()).toEqual(grown.map((s, i) => `${i}:${s}!`));
    expect(rendered).toEqual(grown);
  });

  it('keeps a row (its element) when rows before it go, while still mounting the rest', () => {
    const items = names(40);
    show(items);
    const c10 = list().querySelectorAll('li')[10];
    show(items.slice(2));
    expect(list().querySelectorAll('li')[8]).toBe(c10);
    expect(c10?.textContent).toBe('8:c10');
    frame();
    frame();
    expect(texts()).toEqual(items.slice(2).map((s, i) => `${i}:${s}`));
  });
});
