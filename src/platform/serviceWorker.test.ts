import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './serviceWorker';

function fakeHost(readyState: DocumentReadyState, register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  let onLoad: (() => void) | null = null;
  const host: ServiceWorkerHost = {
    navigator: { serviceWorker: { register } },
    document: { baseURI: 'https://school.example/tools/zelvi/index.html', readyState },
    addEventListener: (_type, listener) => void (onLoad = listener),
  };
  return { host, register, load: () => onLoad?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker beside the page, scoped to the page folder, however deep the app is hosted', async () => {
    const { host, register } = fakeHost('complete');
    expect(await registerServiceWorker({ native: false, dev: false, host })).toBe(true);
    expect(register).toHaveBeenCalledWith('https://school.example/tools/zelvi/sw.js', {
      scope: 'https://school.example/tools/zelvi/',
    });
  });

  it('waits for the page to finish loading first', async () => {
    const { host, register, load } = fakeHost('interactive');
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
