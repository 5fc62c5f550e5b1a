/*
 * Mounts the statistics entry with a hand-made store and page stack, presses it, and checks its
 * text, the page it opens and that the record's reading was started.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { PageStackContext } from '../../context/navigation';
import { StoreScope } from '../../context/store';
import type { Services } from '../../platform/services';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { StatsEntry } from './StatsEntry';
import { STATS_ENTRY_TEXT } from './statsEntryText';

const root = document.body.appendChild(document.createElement('div'));
// Rendering null unmounts the tree, so effect cleanups run and `root` is empty again.
afterEach(() => act(() => render(null, root)));

it('is a button that says "统计" first, then its line, and opens the statistics page with its reading begun', () => {
  const push = vi.fn();
  // `lessonRecord` returns a promise that never settles, so the test passes only if opening the
  // page does not wait for the record.
  const store = {
    recordSource: { key: 'c6:一班' },
    lessonRecord: vi.fn(() => new Promise(() => {})),
    subscribeRecord: vi.fn(() => () => {}),
  };
  act(() =>
    render(
      <StoreScope store={store as unknown as LotteryProvider} services={{} as Services}>
        <PageStackContext.Provider value={{ push, pop: vi.fn(), guardTop: () => () => {} }}>
          <StatsEntry />
        </PageStackContext.Provider>
      </StoreScope>,
      root,
    ),
  );
  const button = root.querySelector('button')!;
  // Strict equality on the joined text also proves the order: label first, nothing between it and
  // the note.
  expect(button.textContent).toBe(`统计${STATS_ENTRY_TEXT.note}`);
  act(() => button.click());
  expect(push).toHaveBeenCalledWith('stats');
  expect(store.lessonRecord).toHaveBeenCalledOnce();
});
