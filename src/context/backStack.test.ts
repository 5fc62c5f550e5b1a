/*
 * Runs BackStack against a fake window that reduces history to a count of steps, and checks that
 * open entries and that count agree. A test opens entries, ends them by a gesture or by close,
 * lets the queued popstate arrive, then looks at which callbacks ran and what depth or length is
 * left. Each test builds its own window and stack, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackStack } from './backStack';

/** A window whose history pops asynchronously, like a browser's. */
function fakeWindow() {
  const target = new EventTarget();
  // The app's own step counts as 1, so a stack with one open entry stands at 2 and a fully closed
  // one should return to 1.
  let length = 1;
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    history: {
      pushState: () => void length++,
      back: () => {
        if (length <= 1) return;
        length--;
        // Queued rather than dispatched at once, so close returns before popstate comes. The
        // microtask is queued ahead of the test's own await, so a single await is enough to see
        // its effect.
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

  it('is settled once the step back of an entry closed from the app has come, so that an entry opened then is not taken for it', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    await stack.settled();
    const dialog = vi.fn();
    const page = vi.fn();
    stack.open(dialog).close();
    let settled = false;
    const opened = stack.settled().then(() => {
      settled = true;
      return stack.open(page);
    });
    // No microtask has run yet: the dialog is still marked as closing, so settled is waiting for
    // its popstate.
    expect(settled).toBe(false);
    await opened;
    expect(dialog).toHaveBeenCalledTimes(1);
    // The page is open on the history step of its own, and the next gesture closes it.
    expect([stack.depth, win.length]).toEqual([1, 2]);
    win.gesture();
    await Promise.resolve();
    expect(page).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(0);
  });

  it('drops an entry that is closed while another is above it', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    const below = vi.fn();
    const above = vi.fn();
    const entry = stack.open(below);
    stack.open(above);
    // With an open entry above, close runs onBack itself and leaves history alone, so the next
    // expectation needs no await. A step back here would raise a popstate that takes off the top
    // entry instead.
    entry.close();
    expect(below).toHaveBeenCalledTimes(1);
    win.gesture();
    await Promise.resolve();
    expect(above).toHaveBeenCalledTimes(1);
    stack.dispose();
  });

  describe('a guarded entry', () => {
    it('stays on the back gesture while its guard says no, its history step put back; goes once it says yes', async () => {
      const win = fakeWindow();
      const stack = new BackStack(win as unknown as Window);
      const page = vi.fn();
      let may = false;
      const asked = vi.fn(() => may);
      stack.open(page).guard(asked);
      win.gesture();
      await Promise.resolve();
      expect(asked).toHaveBeenCalledTimes(1);
      expect(page).not.toHaveBeenCalled();
      expect(stack.depth).toBe(1);
      // The gesture had already brought the count from 2 to 1 when the guard was asked; pushing
      // the step again makes it 2, so the next gesture has something to take.
      expect(win.length).toBe(2);
      may = true;
      win.gesture();
      await Promise.resolve();
      expect(page).toHaveBeenCalledTimes(1);
      expect(win.length).toBe(1);
    });

    it('stays when closed from the app while its guard says no, and without its guard closes as before', async () => {
      const win = fakeWindow();
      const stack = new BackStack(win as unknown as Window);
      const page = vi.fn();
      const entry = stack.open(page);
      const unguard = entry.guard(() => false);
      entry.close();
      await Promise.resolve();
      expect(page).not.toHaveBeenCalled();
      expect(win.length).toBe(2);
      // The refused close stopped before marking the entry as closing, so the same entry can still
      // be closed now.
      unguard();
      entry.close();
      await Promise.resolve();
      expect(page).toHaveBeenCalledTimes(1);
      expect(win.length).toBe(1);
    });

    it('asks nothing of the entries above it: the gesture closes a dialog over it first', async () => {
      const win = fakeWindow();
      const stack = new BackStack(win as unknown as Window);
      const asked = vi.fn(() => false);
      stack.open(vi.fn()).guard(asked);
      const dialog = vi.fn();
      stack.open(dialog);
      win.gesture();
      await Promise.resolve();
      expect(dialog).toHaveBeenCalledTimes(1);
      expect(asked).not.toHaveBeenCalled();
    });
  });

  it('closed while the dialog over it is closing, it goes after the dialog, leaving no stale history step', async () => {
    const win = fakeWindow();
    const stack = new BackStack(win as unknown as Window);
    const page = vi.fn();
    const dialog = vi.fn();
    const pageEntry = stack.open(page);
    stack.open(dialog).close();
    pageEntry.close();
    expect(page).not.toHaveBeenCalled();
    // Two popstates follow one another: the dialog's takes the count from 3 to 2 and makes the
    // stack go back again, and the page's takes it from 2 to 1. Two awaits cover them; the third
    // is to spare.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(0);
    expect(win.length).toBe(1);
  });
});
