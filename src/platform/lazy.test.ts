import { describe, expect, it, vi } from 'vitest';
import { lazyClipboard, lazyMotion, lazyShareSheet, lazyUrlLauncher } from './lazy';
import { FakeClipboard, FakeShareSheet } from './sharing';
import type { Motion } from './types';

describe('adapters loaded on first use', () => {
  it('motion: subscribes once loaded, unsubscribes even before, and asks for permission within the call once loaded', async () => {
    const stop = vi.fn();
    const real: Motion = { subscribe: vi.fn(() => stop), requestPermission: vi.fn(async () => true) };
    const load = vi.fn(async () => real);
    const motion = lazyMotion(load);
    const early = motion.subscribe(() => {}, 200);
    // Ended while the load is still pending, this subscription must never reach the real adapter;
    // the single subscribe counted below belongs to the second one.
    early();
    const later = motion.subscribe(() => {}, 200);
    // Each turn lets one round of promise callbacks run. The load passes through about three
    // chained callbacks before the subscription is made, so six leave room.
    for (let i = 0; i < 6; i++) await Promise.resolve();
    expect(real.subscribe).toHaveBeenCalledTimes(1);
    later();
    expect(stop).toHaveBeenCalledTimes(1);
    // Loaded by now: the request happens in this very call, as iOS wants it.
    void motion.requestPermission();
    // Checked with no await in between, which is what proves that the request was made
    // synchronously.
    expect(real.requestPermission).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('launcher: a failed load is tried again at the next use', async () => {
    const load = vi
      .fn<() => Promise<{ canLaunch: () => Promise<boolean>; launch: () => Promise<boolean> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ canLaunch: async () => true, launch: async () => true });
    const launcher = lazyUrlLauncher(load);
    await expect(launcher.canLaunch('mailto:a@example.org')).rejects.toThrow('offline');
    await expect(launcher.canLaunch('mailto:a@example.org')).resolves.toBe(true);
  });

  it('clipboard and share sheet: known to share before loading, and a failed load fails the action quietly', async () => {
    const load = vi.fn<() => Promise<FakeShareSheet>>().mockRejectedValueOnce(new Error('offline'));
    const sheet = lazyShareSheet(true, load);
    expect(sheet.canShare).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await expect(sheet.share({ text: 'x' })).resolves.toBe('failed');
    const real = new FakeShareSheet();
    // The earlier failure cleared the shared promise, so the same sheet asks load again and gets
    // this one.
    load.mockResolvedValueOnce(real);
    await expect(sheet.share({ text: 'y' })).resolves.toBe('shared');
    expect(real.shared).toEqual([{ text: 'y' }]);

    const offline = lazyClipboard(() => Promise.reject(new Error('offline')));
    await expect(offline.writeText('x')).resolves.toBe(false);
    const clipboard = new FakeClipboard();
    await expect(lazyClipboard(async () => clipboard).writeText('第1组：1')).resolves.toBe(true);
    expect(clipboard.written).toEqual(['第1组：1']);
  });
});
