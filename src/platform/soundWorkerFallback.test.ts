import { describe, it, expect, vi } from 'vitest';
import { SoundEffect } from '../models/lotterySettings';
import { muLawWav, renderSound } from '../models/soundSynth';
import { renderInIdleTime } from './soundWorkerFallback';

describe('renderInIdleTime', () => {
  it('renders one sound in each idle moment, never two in one task', async () => {
    const moments: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => moments.push(callback));
    try {
      const done: SoundEffect[] = [];
      const drum = renderInIdleTime(SoundEffect.drum).then((wav) => (done.push(SoundEffect.drum), wav));
      const ding = renderInIdleTime(SoundEffect.ding).then((wav) => (done.push(SoundEffect.ding), wav));
      await vi.waitFor(() => expect(moments).toHaveLength(1));
      expect(done).toEqual([]);
      moments[0]!();
      expect(await drum).toEqual(muLawWav(renderSound(SoundEffect.drum)));
      // The second waits for an idle moment of its own.
      await vi.waitFor(() => expect(moments).toHaveLength(2));
      expect(done).toEqual([SoundEffect.drum]);
      moments[1]!();
      expect(await ding).toEqual(muLawWav(renderSound(SoundEffect.ding)));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
