import { SoundEffect } from './lotterySettings';

/**
 * The six reveal sounds, computed rather than shipped: the app renders one when it is
 * first wanted, so the offline cache holds this code (a few KB) instead of 112 KB of
 * audio files, and every sound is there offline from the first visit.
 *
 * Everything comes from fixed numbers and one seeded generator, so a sound is the same
 * on every run and every machine; a unit test holds a checksum of each. The samples
 * are those of the µ-law files the app shipped before, byte for byte: the long voices
 * step their sines and decays by recurrences (see ping) instead of calling Math.sin and
 * Math.exp at every sample, several times cheaper, and start them again from the exact
 * values often enough that they stay within a millionth of one 16-bit step of them.
 */

export const SOUND_SAMPLE_RATE = 16000;

const SR = SOUND_SAMPLE_RATE;
const TAU = 2 * Math.PI;
// -1 dBFS: headroom for the phone's own resampling and mixing.
const PEAK = 0.891;
// Partials above this are dropped so that nothing folds back below the Nyquist limit.
const MAX_PARTIAL_HZ = SR * 0.45;
// How many samples a recurrence runs before it starts again from exact values.
const ANCHOR = 256;

/**
 * mulberry32: small, fast, and the same sequence on every machine. The state is a field
 * rather than a closure's variable: V8 boxes a number kept in a closure afresh at every
 * change, and the drum alone draws a hundred thousand of them.
 */
class Seeded {
  private a: number;

  constructor(seed: number) {
    this.a = seed >>> 0;
  }

  next(): number {
    this.a = (this.a + 0x6d2b79f5) >>> 0;
    let t = this.a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

const buffer = (seconds: number): Float64Array => new Float64Array(Math.round(seconds * SR));
const noteHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);
const cents = (c: number): number => 2 ** (c / 1200);

/** Where a voice of `length` seconds from `start` lands in `out`, and from which of its samples on it tapers. */
function span(
  out: Float64Array,
  start: number,
  length: number,
): { s0: number; n: number; taper: number; taperFrom: number } {
  const s0 = Math.round(start * SR);
  const n = Math.min(Math.round(length * SR), out.length - s0);
  // A voice cut off before the end of the buffer is tapered over its last few milliseconds,
  // since even a tail at -60 dB clicks audibly when it stops dead.
  const taper = s0 + n < out.length ? Math.round(0.004 * SR) : 0;
  return { s0, n, taper, taperFrom: n - taper };
}

/** The taper's gain `left` samples before a voice's last one. */
const edge = (left: number, taper: number): number =>
  left < taper ? 0.5 - 0.5 * Math.cos((Math.PI * left) / taper) : 1;

/** Adds `voice(t)` (t in seconds from `start`, called in order) into `out` for `length` seconds; for short voices. */
function mix(out: Float64Array, start: number, length: number, voice: (t: number) => number): void {
  const { s0, n, taper } = span(out, start, length);
  for (let i = 0; i < n; i++) out[s0 + i]! += edge(n - 1 - i, taper) * voice(i / SR);
}

/** What e^(−t/tau) shrinks by from one sample to the next. */
const shrinkOf = (tau: number): number => Math.exp(-1 / (SR * tau));

/** A one-pole low-pass's share of the difference it takes each sample. */
const poleOf = (hz: number): number => 1 - Math.exp((-TAU * hz) / SR);

// The long voices below run in blocks of ANCHOR samples. At the start of a block each
// decay e^(−t/τ) and each steady sine sin(2π·f·t) is set from Math.exp, Math.sin and
// Math.cos at that block's t; within it a decay is multiplied by its shrinkOf(τ) and a
// sine turned as a unit vector (re, im) by the angle of one sample, a few products a
// sample where the library calls cost a hundred times as much. Changing a formula
// means changing its block start and its step alike.

/** A decaying sine, the building block of bells and pings: amp · e^(−t/decay) · sin(2π·hz·t), rising over `attack`. */
function ping(out: Float64Array, start: number, hz: number, amp: number, decay: number, attack = 0.002): void {
  const { s0, n, taper, taperFrom } = span(out, start, decay * 12);
  // The decaying sine is one complex number, turned and shrunk by the same factor each sample.
  const shrink = shrinkOf(decay);
  const turnRe = shrink * Math.cos((TAU * hz) / SR);
  const turnIm = shrink * Math.sin((TAU * hz) / SR);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    const size = Math.exp(-t0 / decay);
    let re = size * Math.cos(TAU * hz * t0);
    let im = size * Math.sin(TAU * hz * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const shape = i < taperFrom ? 1 : edge(n - 1 - i, taper);
      out[s0 + i]! += shape * (amp * (t < attack ? t / attack : 1) * im);
      const r = re * turnRe - im * turnIm;
      im = re * turnIm + im * turnRe;
      re = r;
    }
  }
}

/** A one-pole low-pass, enough to shape noise. */
class LowPass {
  private y = 0;
  private readonly k: number;

  constructor(hz: number) {
    this.k = poleOf(hz);
  }

  next(x: number): number {
    return (this.y += this.k * (x - this.y));
  }
}

class HighPass {
  private readonly lowPass: LowPass;

  constructor(hz: number) {
    this.lowPass = new LowPass(hz);
  }

  next(x: number): number {
    return x - this.lowPass.next(x);
  }
}

/** Blends delayed copies in, for a little room around otherwise dry tones. */
function echoes(out: Float64Array, taps: ReadonlyArray<readonly [seconds: number, gain: number]>): void {
  const dry = Float64Array.from(out);
  for (const [seconds, gain] of taps) {
    const d = Math.round(seconds * SR);
    for (let i = d; i < out.length; i++) out[i]! += gain * dry[i - d]!;
  }
}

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
  // The strike itself: a few milliseconds of bright noise.
  const rnd = new Seeded(0xd1);
  const hp = new HighPass(3000);
  mix(out, 0, 0.01, (t) => 0.25 * Math.exp(-t / 0.002) * hp.next(rnd.next() * 2 - 1));
  return { out, fadeOut: 0.15 };
}

/**
 * A brass voice built from harmonics whose upper partials grow with loudness, as
 * a real horn brightens when blown harder; pitch scoops up into each note.
 */
function brass(
  out: Float64Array,
  start: number,
  length: number,
  hz: number,
  amp: number,
  { vibrato = 0, release = 0.04 } = {},
): void {
  const attack = 0.018;
  const heldAtEnd = 0.82 + 0.18 * Math.exp(-(length - attack) / 0.05);
  const settleShrink = shrinkOf(0.05);
  const releaseShrink = shrinkOf(release);
  const scoopShrink = shrinkOf(0.012);
  const vibTurnRe = Math.cos((TAU * 5.5) / SR);
  const vibTurnIm = Math.sin((TAU * 5.5) / SR);
  let phase = 0;
  const { s0, n, taper, taperFrom } = span(out, start, length + release * 8);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let settle = Math.exp(-(t0 - attack) / 0.05);
    let fall = Math.exp(-(t0 - length) / release);
    let scoopLeft = Math.exp(-t0 / 0.012);
    let vibRe = Math.cos(TAU * 5.5 * t0);
    let vibIm = Math.sin(TAU * 5.5 * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      let env;
      if (t < attack) env = t / attack;
      else if (t < length) env = 0.82 + 0.18 * settle;
      else env = heldAtEnd * fall;
      const scoop = 1 - 0.03 * scoopLeft;
      const vib = 1 + vibrato * Math.min(1, Math.max(0, t - 0.12) / 0.15) * vibIm;
      const inst = hz * scoop * vib;
      phase += (TAU * inst) / SR;
      const bright = 0.3 + 0.55 * env;
      // The sines of the multiples follow from the first: sin(kφ) = 2cos φ · sin((k−1)φ) − sin((k−2)φ).
      const twoCos = 2 * Math.cos(phase);
      let before = 0;
      let now = Math.sin(phase);
      let s = 0;
      let a = 1;
      for (let k = 1; k * inst < MAX_PARTIAL_HZ && k <= 16; k++) {
        // bandEdge(k · inst), whose lower bound the loop's condition already keeps.
        const room = (MAX_PARTIAL_HZ - k * inst) / 600;
        s += (a / k) * (room < 1 ? room : 1) * now;
        a *= bright;
        const next = twoCos * now - before;
        before = now;
        now = next;
      }
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * (amp * env * s);
      settle *= settleShrink;
      fall *= releaseShrink;
      scoopLeft *= scoopShrink;
      const r = vibRe * vibTurnRe - vibIm * vibTurnIm;
      vibIm = vibRe * vibTurnIm + vibIm * vibTurnRe;
      vibRe = r;
    }
  }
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

/** A bright, quickly fading bell-like tone for the shimmer's arpeggio. */
function celesta(out: Float64Array, start: number, hz: number, amp: number): void {
  ping(out, start, hz, amp, 0.32, 0.003);
  if (hz * 2 < MAX_PARTIAL_HZ) ping(out, start, hz * 2, amp * 0.3, 0.18, 0.003);
  if (hz * 3.01 < MAX_PARTIAL_HZ) ping(out, start, hz * 3.01, amp * 0.12, 0.09, 0.003);
}

/** The glide under the shimmer, from 400 Hz to 1600 Hz over 0.8 s, swelling and fading with a fast tremolo. */
function sweep(out: Float64Array): void {
  const length = 0.95;
  // 4^(t/0.8) grows by the same factor each sample, and sin(π·t/length) is a sine of 0.5/length Hz.
  const glideGrow = 4 ** (1 / (0.8 * SR));
  const swellTurnRe = Math.cos((TAU * (0.5 / length)) / SR);
  const swellTurnIm = Math.sin((TAU * (0.5 / length)) / SR);
  const tremTurnRe = Math.cos((TAU * 14) / SR);
  const tremTurnIm = Math.sin((TAU * 14) / SR);
  let phase = 0;
  const { s0, n, taper, taperFrom } = span(out, 0, length);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let glide = 4 ** Math.min(1, t0 / 0.8);
    let swellRe = Math.cos(TAU * (0.5 / length) * t0);
    let swellIm = Math.sin(TAU * (0.5 / length) * t0);
    let tremRe = Math.cos(TAU * 14 * t0);
    let tremIm = Math.sin(TAU * 14 * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const hz = 400 * (t < 0.8 ? glide : 4);
      phase += (TAU * hz) / SR;
      const env = swellIm ** 2;
      const value = 0.14 * env * (0.7 + 0.3 * tremIm) * Math.sin(phase);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * value;
      glide *= glideGrow;
      let r = swellRe * swellTurnRe - swellIm * swellTurnIm;
      swellIm = swellRe * swellTurnIm + swellIm * swellTurnRe;
      swellRe = r;
      r = tremRe * tremTurnRe - tremIm * tremTurnIm;
      tremIm = tremRe * tremTurnIm + tremIm * tremTurnRe;
      tremRe = r;
    }
  }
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
  const wobbleShrink = shrinkOf(0.3);
  const leapShrink = shrinkOf(0.05);
  const wahShrink = shrinkOf(0.15);
  const fadeShrink = shrinkOf(0.35);
  const wobTurnRe = Math.cos((TAU * 11) / SR);
  const wobTurnIm = Math.sin((TAU * 11) / SR);
  let phase = 0;
  const { s0, n, taper, taperFrom } = span(out, 0, 0.95);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let wobbleSize = Math.exp(-t0 / 0.3);
    let leapLeft = Math.exp(-t0 / 0.05);
    let wahLeft = Math.exp(-t0 / 0.15);
    let fade = Math.exp(-t0 / 0.35);
    let wobRe = Math.cos(TAU * 11 * t0);
    let wobIm = Math.sin(TAU * 11 * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const wobble = wobbleSize * wobIm;
      const hz = (140 + 190 * (1 - leapLeft)) * (1 + 0.18 * wobble);
      phase += (TAU * hz) / SR;
      const formant = 800 + 1200 * wahLeft;
      // Harmonic k lifts by 1 + 2·e^(−near²), near = (k·hz − formant)/400. The harmonics step up by hz, so
      // near grows by d = hz/400 from one to the next, and e^(−near²) changes by a factor that itself
      // shrinks by e^(−2d²) at each step: three Math.exp calls a sample instead of ten.
      const d = hz / 400;
      const first = (hz - formant) / 400;
      let gauss = Math.exp(-first * first);
      let ratio = Math.exp(-(2 * first * d + d * d));
      const ratioShrink = Math.exp(-2 * d * d);
      const twoCos = 2 * Math.cos(phase);
      let before = 0;
      let now = Math.sin(phase);
      let s = 0;
      for (let k = 1; k <= 10 && k * hz < MAX_PARTIAL_HZ; k++) {
        const room = (MAX_PARTIAL_HZ - k * hz) / 600;
        s += (1 / k) * (1 + 2 * gauss) * (room < 1 ? room : 1) * now;
        gauss *= ratio;
        ratio *= ratioShrink;
        const next = twoCos * now - before;
        before = now;
        now = next;
      }
      const env = Math.min(1, t / 0.005) * fade * (1 + 0.3 * wobble);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * (env * s);
      wobbleSize *= wobbleShrink;
      leapLeft *= leapShrink;
      wahLeft *= wahShrink;
      fade *= fadeShrink;
      const r = wobRe * wobTurnRe - wobIm * wobTurnIm;
      wobIm = wobRe * wobTurnIm + wobIm * wobTurnRe;
      wobRe = r;
    }
  }
  return { out, fadeOut: 0.08 };
}

/** One snare stroke: band-limited noise (a high-pass at 900 Hz and two low-passes at 5 kHz) and a short body tone. */
function snare(out: Float64Array, start: number, amp: number, rnd: Seeded, decay = 0.022): void {
  const kHigh = poleOf(900);
  const kLow = poleOf(5000);
  let below900 = 0;
  let low1 = 0;
  let low2 = 0;
  const shrink = shrinkOf(decay);
  const bodyTurnRe = Math.cos((TAU * 195) / SR);
  const bodyTurnIm = Math.sin((TAU * 195) / SR);
  const { s0, n, taper, taperFrom } = span(out, start, decay * 10);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let size = Math.exp(-t0 / decay);
    let bodyRe = Math.cos(TAU * 195 * t0);
    let bodyIm = Math.sin(TAU * 195 * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const env = Math.min(1, t / 0.001) * size;
      const x = rnd.next() * 2 - 1;
      below900 += kHigh * (x - below900);
      low1 += kLow * (x - below900 - low1);
      low2 += kLow * (low1 - low2);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * (amp * env * (2.2 * low2 + 0.35 * bodyIm));
      size *= shrink;
      const r = bodyRe * bodyTurnRe - bodyIm * bodyTurnIm;
      bodyIm = bodyRe * bodyTurnIm + bodyIm * bodyTurnRe;
      bodyRe = r;
    }
  }
}

/** A bass drum: a sine whose pitch drops fast from 160 Hz to 50 Hz. */
function kick(out: Float64Array, start: number): void {
  const dropShrink = shrinkOf(0.04);
  const boomShrink = shrinkOf(0.22);
  let phase = 0;
  const { s0, n, taper, taperFrom } = span(out, start, 0.6);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let drop = Math.exp(-t0 / 0.04);
    let boom = Math.exp(-t0 / 0.22);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const hz = 50 + 110 * drop;
      phase += (TAU * hz) / SR;
      const value = 1.1 * Math.min(1, t / 0.001) * boom * Math.sin(phase);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * value;
      drop *= dropShrink;
      boom *= boomShrink;
    }
  }
}

/** A cymbal: noise above 4.5 kHz with a long decay. */
function crash(out: Float64Array, start: number, rnd: Seeded): void {
  const k = poleOf(4500);
  let below = 0;
  const shrink = shrinkOf(0.3);
  const { s0, n, taper, taperFrom } = span(out, start, 0.65);
  for (let from = 0; from < n; from += ANCHOR) {
    let size = Math.exp(-(from / SR) / 0.3);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const x = rnd.next() * 2 - 1;
      below += k * (x - below);
      const value = 0.55 * Math.min(1, t / 0.002) * size * (x - below);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * value;
      size *= shrink;
    }
  }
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

/** A band-limited square wave: odd harmonics only, none above the limit. */
function bleep(out: Float64Array, start: number, length: number, hz: number, amp: number): void {
  mix(out, start, length, (t) => {
    const env = Math.min(1, t / 0.004) * Math.min(1, (length - t) / 0.01);
    let s = 0;
    for (let k = 1; k * hz < MAX_PARTIAL_HZ; k += 2) s += Math.sin(TAU * k * hz * t) / k;
    return amp * env * (4 / Math.PI) * s;
  });
}

/** Frequency modulation with a decaying index: bright at the strike, purer as it rings. */
function fmBell(
  out: Float64Array,
  start: number,
  length: number,
  hz: number,
  ratio: number,
  index: number,
  amp: number,
  decay: number,
): void {
  const indexShrink = shrinkOf(0.12);
  const shrink = shrinkOf(decay);
  const modTurnRe = Math.cos((TAU * hz * ratio) / SR);
  const modTurnIm = Math.sin((TAU * hz * ratio) / SR);
  const { s0, n, taper, taperFrom } = span(out, start, length);
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    let indexLeft = Math.exp(-t0 / 0.12);
    let size = Math.exp(-t0 / decay);
    let modRe = Math.cos(TAU * hz * ratio * t0);
    let modIm = Math.sin(TAU * hz * ratio * t0);
    for (let i = from, end = Math.min(n, from + ANCHOR); i < end; i++) {
      const t = i / SR;
      const mod = (index * indexLeft + 0.3) * modIm;
      const value = amp * Math.min(1, t / 0.002) * size * Math.sin(TAU * hz * t + mod);
      out[s0 + i]! += (i < taperFrom ? 1 : edge(n - 1 - i, taper)) * value;
      indexLeft *= indexShrink;
      size *= shrink;
      const r = modRe * modTurnRe - modIm * modTurnIm;
      modIm = modRe * modTurnIm + modIm * modTurnRe;
      modRe = r;
    }
  }
}

/** Two square bleeps rising to an FM chime, with a tempo-synced echo. */
function electronic(): Rendering {
  const out = buffer(1.15);
  bleep(out, 0, 0.07, noteHz(72), 0.32);
  bleep(out, 0.09, 0.07, noteHz(79), 0.32);
  fmBell(out, 0.18, 0.95, noteHz(84), 3.5, 3.5, 0.7, 0.3);
  fmBell(out, 0.18, 0.95, noteHz(72), 1.0, 1.5, 0.45, 0.35);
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
