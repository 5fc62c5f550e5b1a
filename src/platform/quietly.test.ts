/*
 * Checks that a failing action, whether it throws at once or rejects later, reaches the `report`
 * callback and never the caller, and that a working one reports nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { attempt, quietly } from './quietly';

describe('quietly and attempt', () => {
  const boom = new Error('no device');
  it.each([
    [
      'throws at once',
      () => {
        throw boom;
      },
    ],
    ['rejects later', () => Promise.reject(boom)],
  ])('report a call that %s, and never pass it on', async (_case, action) => {
    const report = vi.fn();
    expect(() => quietly(action, report)).not.toThrow();
    // A rejection reaches `report` in a microtask, so one turn has to pass first.
    await Promise.resolve();
    expect(report).toHaveBeenCalledWith(boom);
    report.mockClear();
    await expect(attempt(action, report)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith(boom);
  });

  it('report nothing when the call works', async () => {
    const report = vi.fn();
    quietly(() => Promise.resolve(1), report);
    await attempt(() => 1, report);
    expect(report).not.toHaveBeenCalled();
  });
});
