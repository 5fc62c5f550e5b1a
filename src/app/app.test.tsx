/*
 * Checks how the app starts and how it copes with page code that will not load. Stored settings
 * are read through a real store over in-memory storage, with fake timers holding back the first
 * frame until a test releases it. The reload decision is then tried against a made-up clock,
 * connection and session, and a mounted page stack is given a loader that fails once. Promise work
 * still runs on the real event loop, so the tests drain it before asserting that something did not
 * happen.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { usePageStack } from '../context/navigation';
import { CODECS } from '../providers/codecs';
import { baseServices } from '../platform/services';
import { MemoryKeyValueStore } from '../platform/storage';
import { FakeTimers } from '../platform/timers';
import { APP_MESSAGES } from '../strings';
import { createStore, loadAfterFirstFrame } from './LotteryApp';
import { RELOAD_GUARD_MS, reloadDecision, type PageReloader } from './pageReload';
import { PageStack } from './pageStack';

/** Every pending promise job, and those they start, have run once this resolves. */
async function jobs(): Promise<void> {
  // A real timer task starts after the promise queue has emptied, including jobs queued by other
  // jobs. Work that waits for another task, such as a module import, may still be pending.
  await new Promise((done) => setTimeout(done, 0));
}

describe('loading the settings at start', () => {
  // The stored end number, 7, differs from the default, 50, so the value in the store tells
  // whether the document was read. Loading is already scheduled when this returns, but waits for
  // `timers.frame()`.
  function setUp(persistent: boolean) {
    const timers = new FakeTimers();
    const storage = new MemoryKeyValueStore({ lottery_settings: '{"endNumber":7}' }, persistent);
    const services = { ...baseServices(), storage, timers, clock: timers };
    const store = createStore(services, undefined, CODECS);
    const show = vi.fn();
    return { timers, store, show, cancel: loadAfterFirstFrame(store, services, { show }) };
  }

  it('reads the document only after the first frame, and says nothing where storage lasts', async () => {
    const { timers, store, show } = setUp(true);
    await jobs();
    expect(store.settings.endNumber).toBe(50);
    timers.frame();
    // The reads wait for the code that finishes an interrupted change, loaded on first use.
    await vi.waitFor(() => expect(store.settings.endNumber).toBe(7));
    // The persistence check follows the settings in the promise chain, so a wrong message could
    // still be on its way when the number turns 7.
    await jobs();
    expect(show).not.toHaveBeenCalled();
  });

  it('tells once, calmly, when nothing will be remembered', async () => {
    const { timers, show } = setUp(false);
    timers.frame();
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    await jobs();
    // Comparing the whole call list proves both the wording and that there was a single call.
    expect(show.mock.calls).toEqual([[APP_MESSAGES.storageMissing, 'notice']]);
  });

  it('does nothing once the app has gone before its first frame', async () => {
    const { timers, store, show, cancel } = setUp(false);
    // Storage is not persistent here, so a frame that still ran would show the message; silence
    // proves the cancellation.
    cancel();
    timers.frame();
    await jobs();
    expect(store.settings.endNumber).toBe(50);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('a page whose code cannot be loaded', () => {
  function reloader(
    online: boolean,
    session: Map<string, string> | null,
    now = 100_000,
  ): PageReloader & { reloads: number } {
    const r = {
      reloads: 0,
      online: () => online,
      now: () => now,
      session: () =>
        session && {
          getItem: (k: string) => session.get(k) ?? null,
          setItem: (k: string, v: string) => void session.set(k, v),
        },
      reload: () => void r.reloads++,
    };
    return r;
  }

  // The two middle cases sit on either side of the guard's edge: a reload noted `RELOAD_GUARD_MS -
  // 1` ago blocks another, while one noted exactly `RELOAD_GUARD_MS` ago does not.
  it.each<[string, boolean, Map<string, string> | null, string]>([
    ['offline: told to try again online', false, new Map(), 'offline'],
    ['online: a new version replaced the files, so reload', true, new Map(), 'reload'],
    [
      'online right after such a reload: told, no reload loop',
      true,
      new Map([['zelvi_reloaded_for_update', String(100_000 - RELOAD_GUARD_MS + 1)]]),
      'failed',
    ],
    [
      'online long after an earlier reload: reload again',
      true,
      new Map([['zelvi_reloaded_for_update', String(100_000 - RELOAD_GUARD_MS)]]),
      'reload',
    ],
    ['no session storage to remember a reload: told', true, null, 'failed'],
  ])('%s', (_case, online, session, expected) => {
    expect(reloadDecision(reloader(online, session))).toBe(expected);
  });

  it('is reported by the page stack, and the next tap tries again', async () => {
    const root = document.createElement('div');
    // Replaced when `Opener` renders, because the hook has to be called in a component inside the
    // page stack.
    let push: (name: 'about') => void = () => {};
    function Opener() {
      push = usePageStack().push;
      return <p>home</p>;
    }
    const failed = vi.fn();
    // One rejection, then a page: the second tap can succeed only if the loader is called again,
    // so a failed load must not be remembered.
    const about = vi
      .fn<() => Promise<() => preact.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <h1>关于我们</h1>);
    // Loaders that stay pending keep the other pages from adding a result or a failure of their
    // own.
    const never = () => new Promise<never>(() => {});
    act(() =>
      render(
        <PageStack
          home={<Opener />}
          onLoadFailed={failed}
          loaders={{ about, settings: never, classManage: never, privacy: never, groups: never, stats: never }}
        />,
        root,
      ),
    );
    await act(async () => {
      push('about');
      await vi.dynamicImportSettled();
      await jobs();
    });
    expect(failed).toHaveBeenCalledWith('about', expect.any(TypeError));
    expect(root.textContent).not.toContain('关于我们');
    await act(async () => {
      push('about');
      await vi.dynamicImportSettled();
      await jobs();
    });
    expect(root.textContent).toContain('关于我们');
    act(() => render(null, root));
  });
});
