import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_BAR_DURATION_MS, useMessageBar } from './MessageBar';

let show: (text: string) => void = () => {};
function Host() {
  const messages = useMessageBar();
  show = messages.show;
  return <div>{messages.bar}</div>;
}

describe('MessageBar', () => {
  let root: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.append(root);
    act(() => render(<Host />, root));
  });
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
    vi.useRealTimers();
  });

  const region = () => root.querySelector('[role="alert"]');
  const bar = () => root.querySelector('.message-bar');

  it('keeps its live region mounted and hides the message after the default time', () => {
    expect(region()?.textContent).toBe('');
    act(() => show('结束学号必须大于或等于起始学号'));
    expect(region()?.textContent).toBe('结束学号必须大于或等于起始学号');
    act(() => void vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(bar()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    expect(region()).not.toBeNull();
  });

  it('shows the same text again as a new message, with a full time of its own', () => {
    act(() => show('同一条'));
    const first = bar();
    act(() => void vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 100));
    act(() => show('同一条'));
    // A new element, so that screen readers announce it again.
    expect(bar()).not.toBe(first);
    expect(bar()?.classList.contains('message-bar-leaving')).toBe(false);
    act(() => void vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(bar()?.textContent).toBe('同一条');
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('leaves no timer behind when its owner goes', () => {
    act(() => show('再见'));
    act(() => render(null, root));
    expect(vi.getTimerCount()).toBe(0);
  });
});
