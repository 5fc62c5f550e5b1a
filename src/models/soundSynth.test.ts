import { createHash } from 'node:crypto';
import { describe, it, expect } from 'vitest';
import { SOUND_EFFECTS, SoundEffect } from './lotterySettings';
import { muLawWav, renderSound, SOUND_SAMPLE_RATE } from './soundSynth';

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  samples: Int16Array;
}

/** G.711 µ-law back to a 16-bit sample. */
function fromMuLaw(byte: number): number {
  const u = ~byte & 0xff;
  const magnitude = ((((u & 0x0f) << 3) + 0x84) << ((u >> 4) & 7)) - 0x84;
  return u & 0x80 ? -magnitude : magnitude;
}

/** Walks the RIFF chunks instead of assuming a 44-byte header, so a stray chunk cannot fool it. */
function parseWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect(tag(0)).toBe('RIFF');
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(tag(8)).toBe('WAVE');
  let fmt: Omit<Wav, 'samples'> | undefined;
  let samples: Int16Array | undefined;
  let frames: number | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    expect(at + 8 + size).toBeLessThanOrEqual(bytes.length);
    if (tag(at) === 'fmt ') {
      fmt = {
        format: view.getUint16(at + 8, true),
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bits: view.getUint16(at + 22, true),
      };
      expect(view.getUint32(at + 16, true)).toBe(fmt.sampleRate);
      expect(view.getUint16(at + 20, true)).toBe(1);
    } else if (tag(at) === 'fact') {
      frames = view.getUint32(at + 8, true);
    } else if (tag(at) === 'data') {
      samples = Int16Array.from(bytes.subarray(at + 8, at + 8 + size), fromMuLaw);
    }
    at += 8 + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error('fmt or data chunk missing');
  // A format other than PCM must say how many samples it holds.
  expect(frames).toBe(samples.length);
  return { ...fmt, samples };
}

/**
 * SHA-256 of each sound's WAV file: those of the files public/assets/audio/result_*.wav
 * that the app shipped until it made its sounds itself. A change to the synthesizer,
 * meant or not, changes them; a meant one is listened to and its new sums written here.
 */
const CHECKSUMS: Readonly<Record<SoundEffect, string>> = {
  [SoundEffect.ding]: '16ed9e5692bc0c07fd27692cc90befcf774b1f433be23e62852f277a4000b655',
  [SoundEffect.fanfare]: '3c7f73d757608131e0815de98eb9b53fc45434a41cdce540dbf0bfddbeffb05b',
  [SoundEffect.magic]: 'd3210533895e0a92d8aa54fb478d6b0c35e6ccb743c215e78b7ab8ea251e7d93',
  [SoundEffect.cartoon]: '309b78fc1c899861a890982869f69dc42adcf7fe64167a7c1ed46474145b0c6f',
  [SoundEffect.drum]: '4f89583df49145738e1ff0980cce5ac315926ab56316b0cee357d97012028f38',
  [SoundEffect.electronic]: '53c99530a2b8719fe69bee293c07321e62e00eb610f62aa854ca5b2ef6528d81',
};

const sounds = SOUND_EFFECTS.map((effect) => [SoundEffect[effect], effect] as const);

describe('the reveal sounds', () => {
  it.each(sounds)('%s is a short, loud, unclipped mono µ-law file that decodes to its samples', (_, effect) => {
    const pcm = renderSound(effect);
    const wav = parseWav(muLawWav(pcm));
    expect({ format: wav.format, channels: wav.channels, bits: wav.bits }).toEqual({
      format: 7,
      channels: 1,
      bits: 8,
    });
    expect(wav.sampleRate).toBe(SOUND_SAMPLE_RATE);
    expect(wav.samples.length).toBe(pcm.length);
    expect(wav.samples.length / wav.sampleRate).toBeGreaterThan(0.8);
    expect(wav.samples.length / wav.sampleRate).toBeLessThan(1.5);

    let peak = 0;
    let signal = 0;
    let noise = 0;
    wav.samples.forEach((s, i) => {
      peak = Math.max(peak, Math.abs(s));
      signal += pcm[i]! ** 2;
      noise += (s - pcm[i]!) ** 2;
    });
    // 32124 is the loudest µ-law step: a sound that reaches it was clipped.
    expect(peak).toBeLessThan(32124);
    expect(peak).toBeGreaterThan(0.7 * 32767);
    // G.711's own figure: an encoder off by a step or a bit loses it at once.
    expect(10 * Math.log10(signal / noise)).toBeGreaterThan(37);
    // Faded edges: no click when a sound starts or is cut short by the next one.
    expect(Math.abs(wav.samples[0] ?? 1)).toBeLessThan(100);
    expect(Math.abs(wav.samples[wav.samples.length - 1] ?? 1)).toBeLessThan(100);
  });

  it.each(sounds)('%s is byte for byte the file the app shipped, and the same on every render', (_, effect) => {
    const sum = (): string =>
      createHash('sha256')
        .update(muLawWav(renderSound(effect)))
        .digest('hex');
    expect(sum()).toBe(CHECKSUMS[effect]);
    expect(sum()).toBe(CHECKSUMS[effect]);
  });
});
