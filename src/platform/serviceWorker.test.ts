/*
 * Drives worker registration and the watch for stale builds with hand-made hosts, so no browser or
 * real worker is needed. `fakeHost` holds back the page's load event until a test releases it.
 * `stalePage` keeps the listeners of the page and of its worker container, and lets a test swap
 * the controlling worker or fail a lazy load. The watcher decides asynchronously, so `chunkFails`
 * has to be awaited before its outcome is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  watchForStaleBuild,
  type ServiceWorkerHost,
  type StaleBuildHost,
} from './serviceWorker';

function fakeHost(readyState: DocumentReadyState, register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  let onLoad: (() => void) | null = null;
  const host: ServiceWorkerHost = {
    navigator: { serviceWorker: { register } },
    document: { baseURI: 'https://school.example/tools/zelvi/index.html', readyState },
    // Only stores the listener, so the test chooses the moment at which the page has loaded.
    addEventListener: (_type, listener) => void (onLoad = listener),
  };
  return { host, register, load: () => onLoad?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, scoped to the page folder, however deep the app is hosted', async () => {
    const { host, register } = fakeHost('complete');
    expect(await registerServiceWorker({ native: false, dev: false, host })).toBe(true);
    // Both addresses are resolved against the page's own: `sw.js` replaces `index.html`, and `./`
    // gives the folder that holds it.
    expect(register).toHaveBeenCalledWith('https://school.example/tools/zelvi/sw.js', {
      scope: 'https://school.example/tools/zelvi/',
    });
  });

  it('waits for the page to finish loading first', async () => {
    const { host, register, load } = fakeHost('interactive');
    // Not awaited yet, as it cannot finish before `load()`. The call runs synchronously up to its
    // wait, so the listener is already stored when it returns.
    const done = registerServiceWorker({ native: false, dev: false, host });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(await done).toBe(true);
    expect(register).toHaveBeenCalledOnce();
  });

  it.each([
    ['inside the Android shell', { native: true, dev: false }],
    ['on the dev server', { native: false, dev: true }],
  ])('registers nothing %s', async (_where, flags) => {
    // The page is loaded and the host has workers, so only the flag can be what prevents the
    // registration.
    const { host, register } = fakeHost('complete');
    expect(await registerServiceWorker({ ...flags, host })).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('lets the app run on without a worker where there is none or registration fails', async () => {
    const noWorkers: ServiceWorkerHost = { ...fakeHost('complete').host, navigator: {} };
    expect(await registerServiceWorker({ native: false, dev: false, host: noWorkers })).toBe(false);

    const log = vi.fn();
    const { host } = fakeHost(
      'complete',
      vi.fn(() => Promise.reject(new Error('SecurityError'))),
    );
    expect(await registerServiceWorker({ native: false, dev: false, host, log })).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
  });
});

/** A page, the worker in charge of it (or none), and its registration with whatever build it holds besides. */
function stalePage(controller: object | null, registration: { waiting?: object; installing?: object } | null = {}) {
  // One map serves both the page and the container, which works because they listen for different
  // event types.
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, listener: () => void) => {
    const set = listeners.get(type) ?? new Set();
    set.add(listener);
    listeners.set(type, set);
  };
  const off = (type: string, listener: () => void) => void listeners.get(type)?.delete(listener);
  // The fields must be null and not undefined: the watcher tests `!== null`, so a missing field
  // would count as a build on its way. A null registration stays null.
  const reg = registration && {
    waiting: registration.waiting ?? null,
    installing: registration.installing ?? null,
    update: vi.fn(async () => undefined),
  };
  const container = {
    controller: controller as ServiceWorker | null,
    getRegistration: async () => reg as unknown as ServiceWorkerRegistration,
    addEventListener: on,
    removeEventListener: off,
  };
  const host = {
    navigator: { serviceWorker: container },
    addEventListener: on,
    removeEventListener: off,
  } as unknown as StaleBuildHost;
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  const settle = async () => {
    // The decision passes through several awaits (the registration, the update, the final `then`)
    // but no timers, so a few microtask turns let it finish.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    host,
    reg,
    // Counts over both event types: 0 means that the watcher has removed all its listeners.
    listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    takeOver: (worker: object) => {
      // Changed before the event fires, as the handler reads the new controller from the
      // container.
      container.controller = worker as ServiceWorker;
      fire('controllerchange');
    },
    chunkFails: async () => {
      fire('vite:preloadError');
      await settle();
    },
  };
}

describe('watchForStaleBuild', () => {
  it('calls once a piece fails after a newer worker took over from the one the page ran on, and then stops listening', async () => {
    const page = stalePage({ v: 1 });
    const onStale = vi.fn();
    watchForStaleBuild(onStale, page.host);
    // The page began under a worker, so this change counts as a replacement and the failure is
    // stale without a look at the registration. The second failure finds no listener any more.
    page.takeOver({ v: 2 });
    await page.chunkFails();
    await page.chunkFails();
    expect(onStale).toHaveBeenCalledOnce();
    expect(page.listening()).toBe(0);
  });

  it.each([
    ['a newer build waits', { waiting: {} }, true],
    ['a newer build installs', { installing: {} }, true],
    ['no newer build anywhere', {}, false],
    ['no registration at all', null, false],
  ])('on a failure where %s: %s', async (_where, registration, stale) => {
    const page = stalePage({ v: 1 }, registration);
    const onStale = vi.fn();
    watchForStaleBuild(onStale, page.host);
    await page.chunkFails();
    expect(onStale).toHaveBeenCalledTimes(stale ? 1 : 0);
  });

  it('asks the server for a newer build before deciding, which the look may find', async () => {
    const page = stalePage({ v: 1 });
    // The first check finds nothing waiting or installing. The update then fills `installing` on
    // the same object, so the check repeated after it answers yes.
    page.reg!.update.mockImplementation(async () => void (page.reg!.installing = {}));
    const onStale = vi.fn();
    watchForStaleBuild(onStale, page.host);
    await page.chunkFails();
    expect(page.reg!.update).toHaveBeenCalledOnce();
    expect(onStale).toHaveBeenCalledOnce();
  });

  it('takes a first visit’s own worker taking control for no new build', async () => {
    // There is no controller at the start, so the first takeover is only remembered and not taken
    // for a replacement. The registration holds no other build either.
    const page = stalePage(null);
    const onStale = vi.fn();
    watchForStaleBuild(onStale, page.host);
    page.takeOver({ v: 1 });
    await page.chunkFails();
    expect(onStale).not.toHaveBeenCalled();
  });

  it('does nothing once stopped, nor where there are no workers', async () => {
    const page = stalePage({ v: 1 }, { waiting: {} });
    const onStale = vi.fn();
    // Stopped at once through the returned function. The waiting build would otherwise have made
    // the failure count as stale.
    watchForStaleBuild(onStale, page.host)();
    await page.chunkFails();
    expect(onStale).not.toHaveBeenCalled();
    expect(page.listening()).toBe(0);
    const none = { navigator: {}, addEventListener: vi.fn(), removeEventListener: vi.fn() } as StaleBuildHost;
    // Without workers there is still a function to call, so callers can stop the watch without
    // checking first.
    expect(() => watchForStaleBuild(onStale, none)()).not.toThrow();
  });
});
