/*
 * Drives the web wake lock by its hold and release calls against a fake page and browser, and
 * counts what was requested and what is still held. The request mock and setVisible share one list
 * of sentinels, so hiding the page drops the very locks the code was given. Grants and refusals
 * arrive in promise callbacks, so the tests await settle before they count. The last test puts
 * lazyWakeLock in front, with a load it finishes by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyWakeLock } from './lazy';
import { createWebWakeLock } from './wakeLock';

/** A sentinel that the fake browser lets go of, as a real one does when the page is hidden. */
class FakeSentinel extends EventTarget {
  released = false;
  readonly release = vi.fn(async () => this.drop());
  drop(): void {
    // Hiding the page drops every sentinel granted so far, also those released earlier; without
    // this guard they would fire their release event again.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** A page that can be hidden and shown, and a browser that grants (or refuses) the lock. */
function fakeBrowser() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const sentinels: FakeSentinel[] = [];
  let refuse = false;
  const request = vi.fn(async (type: string) => {
    expect(type).toBe('screen');
    if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
    const s = new FakeSentinel();
    sentinels.push(s);
    return s;
  });
  const setVisible = (visible: boolean): void => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The browser lets go of every lock of a hidden page, then tells of the change.
    if (!visible) for (const s of sentinels) s.drop();
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // Counts over all sentinels ever granted, so a lock that was replaced but not released would
  // show as 2.
  const held = () => sentinels.filter((s) => !s.released).length;
  return {
    nav: { wakeLock: { request } } as unknown as Navigator,
    doc: doc as unknown as Document,
    request,
    setVisible,
    held,
    refuse: (value: boolean) => (refuse = value),
  };
}

/**
 * A timer runs only after the queued promise callbacks, so a request, its grant and a release that
 * follows from it are all done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web wake lock', () => {
  it('takes the lock again each time the page comes back into view, and lets go for good on release', async () => {
    const b = fakeBrowser();
    const lock = createWebWakeLock(b.nav, b.doc, () => {});
    expect(lock.supported).toBe(true);
    const release = lock.hold();
    await settle();
    expect(b.held()).toBe(1);

    // One request comes from hold and one from each return: the count while hidden is 1, then 2,
    // and it ends at 3.
    for (let i = 0; i < 2; i++) {
      b.setVisible(false);
      await settle();
      expect(b.held()).toBe(0);
      // Hidden, nothing is asked for: a browser refuses a hidden page.
      expect(b.request).toHaveBeenCalledTimes(1 + i);
      b.setVisible(true);
      await settle();
      expect(b.held()).toBe(1);
    }
    expect(b.request).toHaveBeenCalledTimes(3);

    release();
    await settle();
    expect(b.held()).toBe(0);
    // The last release took the visibility listener away, so hiding and showing the page must not
    // bring a fourth request.
    b.setVisible(false);
    b.setVisible(true);
    await settle();
    expect(b.request).toHaveBeenCalledTimes(3);
  });

  it('asks once for several holders and lets go only when the last one does', async () => {
    const b = fakeBrowser();
    const lock = createWebWakeLock(b.nav, b.doc, () => {});
    const first = lock.hold();
    const second = lock.hold();
    await settle();
    expect(b.request).toHaveBeenCalledTimes(1);
    first();
    // The second call must count for nothing: taken as another release it would bring the holders
    // from 2 to 0 and drop the lock that second still needs.
    first();
    await settle();
    expect(b.held()).toBe(1);
    second();
    await settle();
    expect(b.held()).toBe(0);
  });

  it('lets go of a lock granted after it was released, and asks again after a refusal', async () => {
    const b = fakeBrowser();
    const log = vi.fn();
    const lock = createWebWakeLock(b.nav, b.doc, log);
    // Released in the same tick, while the request is still pending: there is no sentinel to
    // release yet, so the grant callback has to find no holders and let go itself.
    lock.hold()();
    await settle();
    expect(b.request).toHaveBeenCalledTimes(1);
    expect(b.held()).toBe(0);

    b.refuse(true);
    lock.hold();
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('battery saver'));
    b.refuse(false);
    // Lifting the refusal asks for nothing by itself. The holder is still counted and listening,
    // so the return into view makes the new request.
    b.setVisible(false);
    b.setVisible(true);
    await settle();
    expect(b.held()).toBe(1);
  });

  it('does nothing where the API is missing, and waits for the page to be shown', async () => {
    const none = createWebWakeLock({} as Navigator, undefined, () => {});
    expect(none.supported).toBe(false);
    expect(() => none.hold()()).not.toThrow();

    const b = fakeBrowser();
    // Hidden before hold is called: hold registers its listener but makes no request until the
    // page is shown.
    b.setVisible(false);
    createWebWakeLock(b.nav, b.doc, () => {}).hold();
    await settle();
    expect(b.request).not.toHaveBeenCalled();
    b.setVisible(true);
    await settle();
    expect(b.held()).toBe(1);
  });

  it('never holds when released before its code has loaded', async () => {
    const b = fakeBrowser();
    let finish!: () => void;
    // The promise runs its executor at once, so finish is assigned before it is called below.
    const loaded = new Promise<void>((resolve) => (finish = resolve));
    const lock = lazyWakeLock(true, () => loaded.then(() => createWebWakeLock(b.nav, b.doc, () => {})));
    lock.hold()();
    const kept = lock.hold();
    finish();
    await settle();
    expect(b.request).toHaveBeenCalledTimes(1);
    expect(b.held()).toBe(1);
    kept();
    await settle();
    expect(b.held()).toBe(0);
  });
});
