/*
 * Calls reply() directly on the test's thread, with no worker started, and checks both halves of
 * its result: the message and the transfer list.
 */
import { describe, expect, it } from 'vitest';
import { SoundEffect } from '../models/lotterySettings';
import { muLawWav, renderSound } from '../models/soundSynth';
import { reply } from './soundWorker';

describe('the sound worker', () => {
  it('replies with the WAV file the synthesizer encodes, its buffer handed over rather than copied', () => {
    const [message, transfer] = reply({ id: 7, effect: SoundEffect.magic });
    expect(message.id).toBe(7);
    expect(new Uint8Array(message.wav!)).toEqual(muLawWav(renderSound(SoundEffect.magic)));
    expect(transfer).toEqual([message.wav]);
  });

  it('tells of a sound it cannot make instead of throwing, which would read as a worker that cannot run', () => {
    // The number 99 matches no sound, so the error is caught, wav stays null and nothing is
    // transferred.
    expect(reply({ id: 3, effect: 99 as SoundEffect })).toEqual([{ id: 3, wav: null }, []]);
  });
});
