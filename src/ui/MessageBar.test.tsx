import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_BAR_DURATION_MS, MessageScope, useMessages, type Messages } from './MessageBar';

let messages: Messages;
function Screen() {
  messages = useMessages();
  return <p>screen</p>;
}

/** Lets the bar's code, asked for with the first message, arrive and draw. */
async function arrive(): Promise<void> {
  await act(() => vi.dynamicImportSettled());
}

describe('MessageScope', () => {
  let root: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.append(root);
    act(() =>
      render(
        <MessageScope>
          <Screen />
        </MessageScope>,
        root,
      ),
    );
  });
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
    vi.useRealTimers();
  });

  const region = () => root.querySelector('[role="alert"]');
  const bar = () => root.querySelector('.message-bar');
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('has its live region from the first render, and hides a message after the default time', async () => {
    expect(region()?.outerHTML).toBe(
      '<div class="message-bar-region" role="alert" aria-live="assertive" aria-atomic="true"></div>',
    );
    act(() => messages.show('结束学号必须大于或等于起始学号'));
    await arrive();
    expect(region()?.textContent).toBe('结束学号必须大于或等于起始学号');
    wait(MESSAGE_BAR_DURATION_MS - 1);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
    expect(region()).not.toBeNull();
  });

  it('shows the same text again as a new message, with a full time of its own', async () => {
    act(() => messages.show('同一条'));
    await arrive();
    const first = bar();
    wait(MESSAGE_BAR_DURATION_MS - 100);
    act(() => messages.show('同一条'));
    // A new element, so that screen readers announce it again.
    expect(bar()).not.toBe(first);
    expect(bar()?.classList.contains('message-bar-leaving')).toBe(false);
    wait(MESSAGE_BAR_DURATION_MS - 1);
    expect(bar()?.textContent).toBe('同一条');
    wait(1);
    expect(bar()).toBeNull();
  });

  it('shows each message told before its code came, in order, and then replaces as usual', async () => {
    act(() => {
      messages.show('一', 'notice');
      messages.show('二');
    });
    expect(region()?.textContent).toBe('');
    await arrive();
    expect([bar()?.textContent, bar()?.className]).toEqual(['一', 'message-bar message-bar-notice']);
    wait(MESSAGE_BAR_DURATION_MS);
    expect([bar()?.textContent, bar()?.className]).toEqual(['二', 'message-bar']);
    act(() => messages.show('三'));
    expect(bar()?.textContent).toBe('三');
    wait(MESSAGE_BAR_DURATION_MS);
    expect(bar()).toBeNull();
  });

  it('leaves no timer behind when its owner goes', async () => {
    act(() => messages.show('再见'));
    await arrive();
    act(() => render(null, root));
    expect(vi.getTimerCount()).toBe(0);
  });
});
