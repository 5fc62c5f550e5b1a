import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { PageStack } from '../../app/pageStack';
import { LotterySettings } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import type { Fullscreen } from '../../platform/types';
import { FakeWakeLock } from '../../platform/wakeLock';
import { homeSetUp } from './HomeScreen.fixture';

const { dom, mount, face } = homeSetUp(PageStack);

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
  dom.root.querySelector('.page-layer')!.setAttribute('inert', '');
  key('Enter');
  expect(face()).toBe('placeholder');
  dom.root.querySelector('.page-layer')!.removeAttribute('inert');
  key('Enter', h.button('设置')!);
  expect(face()).toBe('placeholder');

  await act(() => h.store.savePreferences(new ZelviPreferences({ keepAwake: false })));
  expect(wakeLock.held).toBe(0);
  await act(() => h.store.savePreferences(new ZelviPreferences()));
  expect(wakeLock.held).toBe(1);
  act(() => render(null, dom.root));
  expect(wakeLock.held).toBe(0);
});
