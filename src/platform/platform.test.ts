import { describe, expect, it, vi } from 'vitest';
import { createWebHaptics, HEAVY_PATTERN, MEDIUM_PATTERN } from './haptics';
import { seededRandom } from './random';
import { baseServices, registerServices } from './services';
import { createWebKeyValueStore } from './storage';
import { FakeTimers } from './timers';

describe('the web key-value store', () => {
  it('uses localStorage without a prefix and hears other tabs through the storage event', async () => {
    localStorage.clear();
    const store = createWebKeyValueStore(window, () => {});
    await store.setString('lottery_settings', '{}');
    expect(localStorage.getItem('lottery_settings')).toBe('{}');
    const heard: (string | null)[] = [];
    const stop = store.watch('lottery_settings', (v) => heard.push(v));
    // Browsers fire the storage event only in other documents, not in the one that wrote, so
    // another tab's write is imitated by hand. Of the three events one is heard: the second has a
    // different key and the third comes after stop.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'lottery_settings', newValue: '{"a":1}', storageArea: localStorage }),
    );
    window.dispatchEvent(new StorageEvent('storage', { key: 'other', newValue: 'x', storageArea: localStorage }));
    stop();
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'lottery_settings', newValue: 'late', storageArea: localStorage }),
    );
    expect(heard).toEqual(['{"a":1}']);
  });

  it('falls back to memory, saying so once, where localStorage throws', async () => {
    const log = vi.fn();
    const blocked = {
      // A getter, because a browser that blocks storage throws on reading the property itself,
      // before any method is called.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Window;
    const store = createWebKeyValueStore(blocked, log);
    // nothing is touched before the first use
    expect(log).not.toHaveBeenCalled();
    await store.setString('k', 'v');
    expect(await store.getString('k')).toBe('v');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('rejects the write when the quota is full', async () => {
    const full = {
      localStorage: {
        getItem: () => null,
        // Unlike blocked storage, a full quota must reach the caller, who would otherwise take an
        // unsaved value for saved.
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
      addEventListener() {},
      removeEventListener() {},
    } as unknown as Window;
    await expect(createWebKeyValueStore(full, () => {}).setString('k', 'v')).rejects.toThrow('full');
  });
});

describe('start-up registration', () => {
  it('logs one line naming a service that fails and registers the rest', async () => {
    const log = vi.fn();
    const services = baseServices();
    const haptics = { heavyImpact() {}, mediumImpact() {} };
    await registerServices(
      services,
      [
        {
          name: 'key-value store',
          // The failing entry comes first, so the haptics can only be in place if the loop went on
          // after the error.
          register: () => {
            throw new Error('boom');
          },
        },
        { name: 'haptics', register: (s) => void (s.haptics = haptics) },
      ],
      log,
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/key-value store.*boom/);
    expect(services.haptics).toBe(haptics);
  });
});

describe('haptics', () => {
  it('vibrates distinct patterns, and does nothing where vibration is missing', () => {
    const vibrate = vi.fn(() => true);
    const h = createWebHaptics({ vibrate } as unknown as Navigator);
    h.heavyImpact();
    h.mediumImpact();
    // The outer list holds the calls, the next their arguments: each call passes one argument, the
    // whole pattern.
    expect(vibrate.mock.calls).toEqual([[[...HEAVY_PATTERN]], [[...MEDIUM_PATTERN]]]);
    expect(HEAVY_PATTERN).not.toEqual(MEDIUM_PATTERN);
    const none = createWebHaptics({} as Navigator);
    expect(() => none.heavyImpact()).not.toThrow();
  });
});

describe('seededRandom', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    // Array.from calls next detached from its object and with an element and index, so next must
    // rely on neither this nor its arguments.
    const a = Array.from({ length: 360 }, seededRandom(42).next);
    const b = Array.from({ length: 360 }, seededRandom(42).next);
    expect(a).toEqual(b);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom(43).next()).not.toBe(a[0]);
  });
});

describe('FakeTimers', () => {
  it('runs timers in due order, including ones armed by a callback', () => {
    const t = new FakeTimers(0);
    const seen: number[] = [];
    // The callback due at 10 arms another for 10 + 5 = 15, still inside the advance to 20, so both
    // run in one call. The cancelled timer at 12 would have left a -1 between them.
    t.setTimeout(() => {
      seen.push(t.now());
      t.setTimeout(() => seen.push(t.now()), 5);
    }, 10);
    const cancel = t.setTimeout(() => seen.push(-1), 12);
    cancel();
    t.advance(20);
    expect(seen).toEqual([10, 15]);
    expect(t.now()).toBe(20);
  });
});
