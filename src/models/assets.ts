import { SoundEffect } from './lotterySettings';

/**
 * The reveal sounds, by the names of the files they once were (relative to "assets/").
 * No such files ship any more: the audio player knows these names and renders each
 * sound in the page (soundSynth.ts).
 */
export const SOUND_ASSETS: Readonly<Record<SoundEffect, string>> = {
  [SoundEffect.ding]: 'audio/result_ding.wav',
  [SoundEffect.fanfare]: 'audio/result_fanfare.wav',
  [SoundEffect.magic]: 'audio/result_magic.wav',
  [SoundEffect.cartoon]: 'audio/result_cartoon.wav',
  [SoundEffect.drum]: 'audio/result_drum.wav',
  [SoundEffect.electronic]: 'audio/result_electronic.wav',
};

/** What the rolling circle shows in surprise mode. Entry 14 is the sun with the emoji variation selector. */
export const SURPRISE_EMOJIS: readonly string[] = [
  '\u{1F389}',
  '\u{1F31F}',
  '\u2B50',
  '\u{1F38A}',
  '\u{1F3AF}',
  '\u{1F3C6}',
  '\u{1F3B8}',
  '\u{1F3AE}',
  '\u{1F3B2}',
  '\u{1F308}',
  '\u{1F525}',
  '\u{1F4AB}',
  '\u{1F381}',
  '\u{1F319}',
  '\u2600\uFE0F',
  '\u{1F4A5}',
  '\u{1F3AA}',
  '\u{1F3AD}',
  '\u{1F98B}',
  '\u{1F340}',
  '\u{1F3A8}',
  '\u{1F680}',
  '\u{1F33A}',
  '\u{1F48E}',
  '\u{1F984}',
  '\u{1F3A0}',
  '\u{1F30A}',
  '\u26A1',
];
