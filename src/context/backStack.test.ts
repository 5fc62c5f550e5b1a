import { describe, expect, it, vi } from 'vitest';
import { BackStack } from './backStack';

/** A window whose history pops asynchronously, like a browser's. */
function fakeWindow() {
  const target = new EventTarget();
  let length = 1;
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    history: {
      pushState: () => void length++,
      back: () => {
        if (length <= 1) return;
        length--;
        queueMicrotask(() => target.dispatchEvent(new Event('popstate')));
      },
    },
    gesture: () => win.history.back(),
    get length() {
      return length;
    },
  };
  return win;
}

describe('BackStack', () => {
  it('closes the top entry on the back gesture, one per gesture', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    const page = vi.fn();
    const dialog = vi.fn();
    stack.open(page);
    stack.open(dialog);
    win.gesture();
    await Promise.resolve();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    win.gesture();
    await Promise.resolve();
    expect(page).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(0);
  });

  it('closing from inside the app goes back through history, so no stale entry is left', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    const onBack = vi.fn();
    const entry = stack.open(onBack);
    entry.close();
    entry.close(); // a double tap must not go back twice
    await Promise.resolve();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(win.length).toBe(1);
  });

  it('drops an entry that is closed while another is above it', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    const below = vi.fn();
    const above = vi.fn();
    const entry = stack.open(below);
    stack.open(above);
    entry.close();
    expect(below).toHaveBeenCalledTimes(1);
    win.gesture();
    await Promise.resolve();
    expect(above).toHaveBeenCalledTimes(1);
    stack.dispose();
  });
});
