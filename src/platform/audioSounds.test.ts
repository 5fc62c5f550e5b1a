/*
 * Checks that a sound's address is made once and then shared, and that a failed render is not
 * kept. Both cases replace URL.createObjectURL with a spy, which makes the address predictable
 * and, in the first, lets the Blob be read back. The spy sits on the global URL, so each case
 * restores it in finally.
 */
import { describe, it, expect, vi } from 'vitest';
import { SoundEffect } from '../models/lotterySettings';
import { muLawWav, renderSound } from '../models/soundSynth';
import { soundAddresses, synthesizedSound } from './audioSounds';

const BASE = 'https://app.example/zelvi/';
/** A WAV file's stand-in: one byte, the sound's number. */
const fakeWav = (effect: SoundEffect): ArrayBuffer => new Uint8Array([effect]).buffer;

describe('synthesizedSound', () => {
  // The map behind synthesizedSound lives as long as the module, so the count of one Blob holds
  // only while no earlier case here has asked for the same sound.
  it('renders each sound once for the page, as the WAV file the synthesizer encodes', async () => {
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:${BASE}${made.length}`;
    });
    try {
      // Both calls are made before either render settles, so they can share an address only if the
      // pending promise itself is kept.
      const [first, again] = await Promise.all([
        synthesizedSound(SoundEffect.cartoon),
        synthesizedSound(SoundEffect.cartoon),
      ]);
      expect(again).toBe(first);
      expect(await synthesizedSound(SoundEffect.cartoon)).toBe(first);
      expect(made).toHaveLength(1);
      expect(made[0]!.type).toBe('audio/wav');
      const bytes = new Uint8Array(await made[0]!.arrayBuffer());
      expect(bytes).toEqual(muLawWav(renderSound(SoundEffect.cartoon)));
    } finally {
      create.mockRestore();
    }
  });
});

describe('soundAddresses', () => {
  it('makes a sound again after its render failed, once per failure', async () => {
    let fail = true;
    const asked: SoundEffect[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${BASE}x`);
    try {
      const address = soundAddresses((effect) => {
        asked.push(effect);
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve(new Uint8Array(fakeWav(effect)));
      });
      await expect(address(SoundEffect.drum)).rejects.toThrow('offline');
      fail = false;
      await expect(address(SoundEffect.drum)).resolves.toBe(`blob:${BASE}x`);
      await address(SoundEffect.drum);
      // Three calls, two renders: the rejection removed its entry, the second call filled it again
      // and the third was answered from it.
      expect(asked).toEqual([SoundEffect.drum, SoundEffect.drum]);
    } finally {
      create.mockRestore();
    }
  });
});
