import { describe, expect, it, vi } from 'vitest';
import { lazyMotion, lazyUrlLauncher } from './lazy';
import type { Motion } from './types';

describe('adapters loaded on first use', () => {
  it('motion: subscribes once loaded, unsubscribes even before, and asks for permission within the call once loaded', async () => {
    const stop = vi.fn();
    const real: Motion = { subscribe: vi.fn(() => stop), requestPermission: vi.fn(async () => true) };
    const load = vi.fn(async () => real);
    const motion = lazyMotion(load);
    const early = motion.subscribe(() => {}, 200);
    early();
    const later = motion.subscribe(() => {}, 200);
    for (let i = 0; i < 6; i++) await Promise.resolve();
    expect(real.subscribe).toHaveBeenCalledTimes(1);
    later();
    expect(stop).toHaveBeenCalledTimes(1);
    // Loaded by now: the request happens in this very call, as iOS wants it.
    void motion.requestPermission();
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
});
