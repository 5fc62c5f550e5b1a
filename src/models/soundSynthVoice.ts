/**
 * What every voice of the reveal sounds is made of: one renderer (blocks) that runs a voice
 * described by its length, its decays and its sines, and the few small parts the voices
 * share. The instruments are in soundSynthInstruments.ts, the six sounds in soundSynth.ts.
 */

/** Samples a second. */
export const SR = 16000;
export const TAU = 2 * Math.PI;
// Partials above this are dropped so that nothing folds back below the Nyquist limit.
export const MAX_PARTIAL_HZ = SR * 0.45;
// How many samples a recurrence runs before it starts again from exact values.
const ANCHOR = 256;

/**
 * mulberry32: small, fast, and the same sequence on every machine. The state is a field
 * rather than a closure's variable: V8 boxes a number kept in a closure afresh at every
 * change, and the drum alone draws a hundred thousand of them.
 */
export class Seeded {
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

export const buffer = (seconds: number): Float64Array => new Float64Array(Math.round(seconds * SR));
export const noteHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);
export const cents = (c: number): number => 2 ** (c / 1200);

/** What e^(−t/tau) shrinks by from one sample to the next. */
const shrinkOf = (tau: number): number => Math.exp(-1 / (SR * tau));

/** A one-pole low-pass's share of the difference it takes each sample. */
export const poleOf = (hz: number): number => 1 - Math.exp((-TAU * hz) / SR);

/** A level that changes by the same factor from each sample to the next: a decay, or a glide's growth. */
export interface Ramp {
  /** Its exact value `t` seconds into the voice. */
  readonly at: (t: number) => number;
  /** What it is multiplied by from one sample to the next. */
  readonly by: number;
}

/** e^(−(t − after)/tau), t in seconds from the voice's start. */
export const decay = (tau: number, after = 0): Ramp => ({
  at: (t) => Math.exp(-(t - after) / tau),
  by: shrinkOf(tau),
});

/** sin(omega · t), omega in radians a second; with `tau`, a ringing one: e^(−t/tau) · sin(omega · t). */
export interface Sine {
  readonly omega: number;
  readonly tau?: number;
}

/** What a voice is made of: where it starts and how long it lasts, in seconds, and its ramps and sines. */
export interface VoiceShape<R extends readonly Ramp[], S extends readonly Sine[]> {
  readonly start: number;
  readonly length: number;
  readonly ramps?: R;
  readonly sines?: S;
}

/** Each ramp's or sine's values over one block, in the order the voice lists them. */
type Levels<T extends readonly unknown[]> = { readonly [K in keyof T]: Float64Array };

/** One block of a voice: its samples from `from` on, `count` of them (the i-th at t = (from + i) / SR). */
export interface Block<R extends readonly Ramp[], S extends readonly Sine[]> {
  readonly from: number;
  readonly count: number;
  readonly ramps: Levels<R>;
  readonly sines: Levels<S>;
  /**
   * Where the voice adds its samples in (`samples[i] += …`): the buffer itself, or where the voice is cut off
   * before the buffer ends, a block of zeros that is tapered and added in when the voice asks for the next.
   */
  readonly samples: Float64Array;
}

// A voice runs in blocks of ANCHOR samples. At the start of a block each ramp is set from its exact
// value at that block's t, and each sine from Math.exp, Math.sin and Math.cos; within it a ramp is
// multiplied by its factor and a sine turned as a vector (re, im) by the angle of one sample, and shrunk
// by its decay's factor where it rings: a few products a sample where the library calls cost a hundred
// times as much.
// The voice reads them from arrays in a loop of its own, its phase and filters in its own variables:
// a call a sample, or state kept in a closure, would cost more than most voices' own work. The samples
// are those of the files the app once shipped, byte for byte (a unit test holds their checksums): each
// product here is written in the order they were computed in.

/** The blocks of a voice, each added into `out` (tapered where the voice is cut off) once the voice has filled it. */
export function* blocks<const R extends readonly Ramp[] = [], const S extends readonly Sine[] = []>(
  out: Float64Array,
  voice: VoiceShape<R, S>,
): Generator<Block<R, S>, void, undefined> {
  const { ramps = [], sines = [] } = voice;
  const s0 = Math.round(voice.start * SR);
  const n = Math.min(Math.round(voice.length * SR), out.length - s0);
  const turns = sines.map(({ omega, tau = Infinity }) => {
    const shrink = shrinkOf(tau);
    return { omega, tau, re: shrink * Math.cos(omega / SR), im: shrink * Math.sin(omega / SR) };
  });
  // A voice cut off before the end of the buffer is tapered over its last few milliseconds,
  // since even a tail at -60 dB clicks audibly when it stops dead.
  const taper = s0 + n < out.length ? Math.round(0.004 * SR) : 0;
  const taperFrom = n - taper;
  const tapered = new Float64Array(ANCHOR);
  const block: { -readonly [K in keyof Block<R, S>]: Block<R, S>[K] } = {
    from: 0,
    count: 0,
    ramps: ramps.map(() => new Float64Array(ANCHOR)) as unknown as Levels<R>,
    sines: sines.map(() => new Float64Array(ANCHOR)) as unknown as Levels<S>,
    samples: tapered,
  };
  // The loops are functions of their own, which the engine optimises after a few blocks, where it would
  // optimise a generator's own loops only at a later voice.
  for (let from = 0; from < n; from += ANCHOR) {
    const t0 = from / SR;
    const count = Math.min(n - from, ANCHOR);
    for (let j = 0; j < ramps.length; j++) fillRamp(block.ramps[j]!, ramps[j]!.at(t0), ramps[j]!.by, count);
    for (let j = 0; j < turns.length; j++) {
      const { omega, tau, re, im } = turns[j]!;
      const size = Math.exp(-t0 / tau);
      fillSine(block.sines[j]!, size * Math.cos(omega * t0), size * Math.sin(omega * t0), re, im, count);
    }
    block.from = from;
    block.count = count;
    const plain = from + count <= taperFrom;
    // Before the taper its gain is 1, and out + 1 · x is out + x to the bit (out + 1 · (0 + x) too, but for
    // the sign of a zero, which the 16-bit samples do not keep).
    block.samples = plain ? out.subarray(s0 + from, s0 + from + count) : tapered.fill(0);
    yield block;
    if (!plain) addTapered(out, s0 + from, tapered, count, taperFrom - from, n - 1 - from, taper);
  }
}

/** level[i] = start · by^i, one product after the other. */
function fillRamp(level: Float64Array, start: number, by: number, count: number): void {
  let now = start;
  for (let i = 0; i < count; i++) {
    level[i] = now;
    now *= by;
  }
}

/** level[i] = the sine of the vector (re, im) turned i times by (turnRe, turnIm). */
function fillSine(level: Float64Array, re: number, im: number, turnRe: number, turnIm: number, count: number): void {
  for (let i = 0; i < count; i++) {
    level[i] = im;
    const r = re * turnRe - im * turnIm;
    im = re * turnIm + im * turnRe;
    re = r;
  }
}

/**
 * Adds `count` samples into `out` from `at` on, those from `plain` on tapered: the i-th by the taper's
 * gain `last − i` samples before the voice's last one.
 */
function addTapered(
  out: Float64Array,
  at: number,
  samples: Float64Array,
  count: number,
  plain: number,
  last: number,
  taper: number,
): void {
  for (let i = 0; i < count; i++) {
    const shape = i < plain ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * (last - i)) / taper);
    out[at + i]! += shape * samples[i]!;
  }
}

/** A one-pole high-pass, enough to shape noise. */
export class HighPass {
  private below = 0;
  private readonly k: number;

  constructor(hz: number) {
    this.k = poleOf(hz);
  }

  next(x: number): number {
    return x - (this.below += this.k * (x - this.below));
  }
}

/** Blends delayed copies in, for a little room around otherwise dry tones. */
export function echoes(out: Float64Array, taps: ReadonlyArray<readonly [seconds: number, gain: number]>): void {
  const dry = Float64Array.from(out);
  for (const [seconds, gain] of taps) {
    const d = Math.round(seconds * SR);
    for (let i = d; i < out.length; i++) out[i]! += gain * dry[i - d]!;
  }
}
