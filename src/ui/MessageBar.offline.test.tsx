import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageScope, useMessages, type Messages } from './MessageBar';

const network = vi.hoisted(() => ({ up: false }));
vi.mock('./MessageBarView', async (original) => {
  if (!network.up) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

/** The bar's code is fetched for real: a loaded machine may take seconds for it. */
const LOADED = { timeout: 15_000 };

let messages: Messages;
function Screen() {
  messages = useMessages();
  return null;
}

describe('MessageScope without the bar’s code', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('still says the words in its live region for a message’s time, and fetches the code again with the next message', async () => {
    // The message's time on a held clock: a loaded machine can take longer than it to fetch.
    vi.useFakeTimers();
    const root = document.createElement('div');
    act(() =>
      render(
        <MessageScope durationMs={200}>
          <Screen />
        </MessageScope>,
        root,
      ),
    );
    const region = () => root.querySelector('[role="alert"]');
    act(() => messages.show('页面暂时无法打开：请连接网络后再试'));
    await act(() => vi.dynamicImportSettled());
    expect(region()?.textContent).toBe('页面暂时无法打开：请连接网络后再试');
    expect(root.querySelector('.message-bar')).toBeNull();
    await vi.waitFor(() => expect(region()?.textContent).toBe(''), LOADED);

    network.up = true;
    act(() => messages.show('页面加载失败，请稍后再试'));
    expect(region()?.textContent).toBe('页面加载失败，请稍后再试');
    await vi.waitFor(
      () => expect(root.querySelector('.message-bar')?.textContent).toBe('页面加载失败，请稍后再试'),
      LOADED,
    );
    act(() => render(null, root));
  });
});
