import { SoundEffect } from './lotterySettings';
import { bleep, boing, brass, celesta, crash, fmBell, kick, ping, snare, strike, sweep } from './soundSynthInstruments';
import { buffer, cents, echoes, MAX_PARTIAL_HZ, noteHz, poleOf, Seeded, SR } from './soundSynthVoice';

export const SOUND_SAMPLE_RATE = SR;

/**
 * The six reveal sounds, computed rather than shipped: the app renders one when it is
 * first wanted, so the offline cache holds this code (a few KB) instead of 112 KB of
 * audio files, and every sound is there offline from the first visit.
 *
 * Everything comes from fixed numbers and one seeded generator, so a sound is the same
 * on every run and every machine; a unit test holds a checksum of each. The samples
 * are those of the µ-law files the app shipped before, byte for byte: the long voices
 * step their sines and decays by recurrences (see blocks in soundSynthVoice.ts) instead
 * of calling Math.sin and Math.exp at every sample, several times cheaper, and start
 * them again from the exact values often enough that they stay within a millionth of
 * one 16-bit step of them.
 */

// -1 dBFS: headroom for the phone's own resampling and mixing.
const PEAK = 0.891;

interface Rendering {
  readonly out: Float64Array;
  /** Seconds of the raised-cosine fade at the end. */
  readonly fadeOut: number;
}

// --- the six sounds ---------------------------------------------------------

/** A struck bell: inharmonic partials, the higher ones dying sooner, the lowest pair beating slowly. */
function ding(): Rendering {
  const out = buffer(1.2);
  const f = noteHz(81); // A5
  const partials: ReadonlyArray<readonly [ratio: number, amp: number, decay: number]> = [
    [1.0, 1.0, 0.55],
    [1.0 * cents(5), 0.6, 0.5],
    [2.0 * cents(-8), 0.45, 0.42],
    [2.76, 0.5, 0.3],
    [4.07, 0.28, 0.2],
    [5.4, 0.2, 0.13],
    [6.8, 0.12, 0.08],
    [8.93, 0.08, 0.05],
  ];
  for (const [ratio, amp, decay] of partials) {
    if (f * ratio < MAX_PARTIAL_HZ) ping(out, 0, f * ratio, amp, decay, 0.0015);
  }
  strike(out, new Seeded(0xd1));
  return { out, fadeOut: 0.15 };
}

/** Ta-ta-ta-taaa: a rising triad to a held chord. */
function fanfare(): Rendering {
  const out = buffer(1.25);
  const [g4, c5, e5, g5] = [67, 72, 76, 79].map(noteHz) as [number, number, number, number];
  const step = 0.13;
  brass(out, 0, 0.1, g4, 0.8);
  brass(out, step, 0.1, c5, 0.8);
  brass(out, step * 2, 0.1, e5, 0.8);
  const hold = 0.62;
  const chord: ReadonlyArray<readonly [hz: number, amp: number, detune: number]> = [
    [g5, 0.75, 0],
    [g5, 0.35, 6],
    [e5, 0.45, -4],
    [c5, 0.45, 3],
  ];
  for (const [hz, amp, detune] of chord) {
    brass(out, step * 3, hold, hz * cents(detune), amp, { vibrato: 0.006, release: 0.07 });
  }
  return { out, fadeOut: 0.05 };
}

/** A rising pentatonic run over a soft upward sweep, with scattered high sparkles. */
function magic(): Rendering {
  const out = buffer(1.2);
  const run = [72, 74, 76, 79, 81, 84, 86, 88, 91, 93, 96];
  run.forEach((midi, i) => celesta(out, 0.02 + i * 0.062, noteHz(midi), 0.35 + i * 0.02));
  sweep(out);
  const rnd = new Seeded(0x3a61c);
  for (let i = 0; i < 36; i++) {
    const at = 0.05 + rnd.next() * 1.0;
    const hz = 3000 + rnd.next() * 5000;
    ping(out, at, hz, 0.04 + rnd.next() * 0.08, 0.025 + rnd.next() * 0.05, 0.001);
  }
  echoes(out, [
    [0.047, 0.28],
    [0.083, 0.2],
    [0.131, 0.12],
  ]);
  return { out, fadeOut: 0.12 };
}

/** A spring boing: the pitch leaps up, then wobbles and fades, with a vocal "wah" formant. */
function cartoon(): Rendering {
  const out = buffer(0.95);
  boing(out);
  return { out, fadeOut: 0.08 };
}

/** A crescendo roll on the snare, then a kick, snare and crash together. */
function drum(): Rendering {
  const out = buffer(1.25);
  const rnd = new Seeded(0xd2);
  const strokes = 17;
  for (let i = 0; i < strokes; i++) {
    const jitter = (rnd.next() - 0.5) * 0.006;
    const hand = i % 2 === 0 ? 1 : 0.85;
    const swell = 0.22 + 0.5 * (i / (strokes - 1)) ** 1.5;
    snare(out, 0.01 + i * 0.045 + jitter, swell * hand * (0.9 + 0.2 * rnd.next()), rnd);
  }
  const hit = 0.8;
  kick(out, hit);
  snare(out, hit, 0.9, rnd, 0.11);
  crash(out, hit, rnd);
  return { out, fadeOut: 0.12 };
}

/** Two square bleeps rising to an FM chime, with a tempo-synced echo. */
function electronic(): Rendering {
  const out = buffer(1.15);
  bleep(out, 0, 0.07, noteHz(72), 0.32);
  bleep(out, 0.09, 0.07, noteHz(79), 0.32);
  fmBell(out, 0.18, 0.95, { hz: noteHz(84), ratio: 3.5, index: 3.5, amp: 0.7, ring: 0.3 });
  fmBell(out, 0.18, 0.95, { hz: noteHz(72), ratio: 1.0, index: 1.5, amp: 0.45, ring: 0.35 });
  echoes(out, [
    [0.18, 0.3],
    [0.36, 0.12],
  ]);
  return { out, fadeOut: 0.08 };
}

const SOUNDS: Readonly<Record<SoundEffect, () => Rendering>> = {
  [SoundEffect.ding]: ding,
  [SoundEffect.fanfare]: fanfare,
  [SoundEffect.magic]: magic,
  [SoundEffect.cartoon]: cartoon,
  [SoundEffect.drum]: drum,
  [SoundEffect.electronic]: electronic,
};

// --- finishing and encoding ---------------------------------------------------

/** DC removal, click-free edges, peak normalisation, then 16-bit samples. */
function finish({ out, fadeOut }: Rendering, fadeIn = 0.003): Int16Array {
  // A high-pass at 20 Hz, written out as the voices' filters are.
  const k = poleOf(20);
  let below = 0;
  for (let i = 0; i < out.length; i++) {
    const x = out[i]!;
    below += k * (x - below);
    out[i] = x - below;
  }
  const nIn = Math.round(fadeIn * SR);
  const nOut = Math.round(fadeOut * SR);
  for (let i = 0; i < nIn; i++) out[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut; i++) out[out.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  let peak = 0;
  for (let i = 0; i < out.length; i++) peak = Math.max(peak, Math.abs(out[i]!));
  const gain = peak > 0 ? PEAK / peak : 0;
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(out[i]! * gain * 32767)));
  return pcm;
}

/** One reveal sound as 16-bit samples at SOUND_SAMPLE_RATE, mono, about a second long. */
export function renderSound(effect: SoundEffect): Int16Array {
  return finish(SOUNDS[effect]());
}

/**
 * G.711 µ-law: eight bits a sample on a logarithmic scale. Its steps grow with the
 * level, so the quiet tails of the bells keep their detail; every browser's and
 * Android's WAV reader decodes it, and at half the bytes of 16-bit PCM the six sounds
 * once fitted the offline cache. The app still plays this form, so what it plays is
 * byte for byte what it shipped.
 */
function muLaw(sample: number): number {
  const BIAS = 0x84;
  const CLIP = 32635;
  const sign = sample < 0 ? 0x80 : 0;
  const s = Math.min(CLIP, Math.abs(sample)) + BIAS;
  let exponent = 7;
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent--;
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** A mono µ-law WAV file: RIFF/WAVE with the fmt chunk and the fact chunk that a format other than PCM calls for. */
export function muLawWav(pcm: Int16Array): Uint8Array<ArrayBuffer> {
  const data = pcm.length;
  const pad = data % 2;
  const bytes = new Uint8Array(58 + data + pad);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 18, true);
  view.setUint16(20, 7, true); // µ-law
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SR, true);
  view.setUint32(28, SR, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  view.setUint16(36, 0, true); // no extra format bytes
  ascii(38, 'fact');
  view.setUint32(42, 4, true);
  view.setUint32(46, pcm.length, true);
  ascii(50, 'data');
  view.setUint32(54, data, true);
  for (let i = 0; i < pcm.length; i++) bytes[58 + i] = muLaw(pcm[i]!);
  return bytes;
}
