// Synthesises the six reveal sounds as mono WAV files of 8-bit µ-law (G.711) samples.
//
//   node scripts/make-sounds.mjs [outDir]     (default: public/assets/audio)
//
// Everything is computed from fixed numbers and one seeded generator, so running it
// again gives byte-identical files; a unit test relies on that to catch stale assets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SR = 16000;
const TAU = 2 * Math.PI;
// -1 dBFS: headroom for the phone's own resampling and mixing.
const PEAK = 0.891;
// Partials above this are dropped so that nothing folds back below the Nyquist limit.
const MAX_PARTIAL_HZ = SR * 0.45;

/** mulberry32: small, fast, and the same sequence on every machine. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const buffer = (seconds) => new Float64Array(Math.round(seconds * SR));
const noteHz = (midi) => 440 * 2 ** ((midi - 69) / 12);
const cents = (c) => 2 ** (c / 1200);

/**
 * Adds `voice(t)` (t in seconds from `start`) into `out` for `length` seconds. A voice
 * cut off before the end of the buffer is tapered over its last few milliseconds,
 * since even a tail at -60 dB clicks audibly when it stops dead.
 */
function mix(out, start, length, voice) {
  const s0 = Math.round(start * SR);
  const n = Math.min(Math.round(length * SR), out.length - s0);
  const taper = s0 + n < out.length ? Math.round(0.004 * SR) : 0;
  for (let i = 0; i < n; i++) {
    const left = n - 1 - i;
    const edge = left < taper ? 0.5 - 0.5 * Math.cos((Math.PI * left) / taper) : 1;
    out[s0 + i] += edge * voice(i / SR);
  }
}

/** Fades a partial out as it nears the limit, so that a gliding pitch never switches one on or off. */
const bandEdge = (hz) => Math.max(0, Math.min(1, (MAX_PARTIAL_HZ - hz) / 600));

/** A decaying sine, the building block of bells and pings. */
function ping(out, start, hz, amp, decay, attack = 0.002) {
  mix(out, start, decay * 12, (t) => amp * Math.min(1, t / attack) * Math.exp(-t / decay) * Math.sin(TAU * hz * t));
}

/** A one-pole low-pass, enough to shape noise. */
function lowPass(hz) {
  const k = 1 - Math.exp((-TAU * hz) / SR);
  let y = 0;
  return (x) => (y += k * (x - y));
}

function highPass(hz) {
  const lp = lowPass(hz);
  return (x) => x - lp(x);
}

/** Blends delayed copies in, for a little room around otherwise dry tones. */
function echoes(out, taps) {
  const dry = Float64Array.from(out);
  for (const [seconds, gain] of taps) {
    const d = Math.round(seconds * SR);
    for (let i = d; i < out.length; i++) out[i] += gain * dry[i - d];
  }
}

// --- the six sounds ---------------------------------------------------------

/** A struck bell: inharmonic partials, the higher ones dying sooner, the lowest pair beating slowly. */
function ding() {
  const out = buffer(1.2);
  const f = noteHz(81); // A5
  const partials = [
    // ratio, amplitude, decay (s)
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
  const rnd = seeded(0xd1);
  const hp = highPass(3000);
  mix(out, 0, 0.01, (t) => 0.25 * Math.exp(-t / 0.002) * hp(rnd() * 2 - 1));
  return { out, fadeOut: 0.15 };
}

/**
 * A brass voice built from harmonics whose upper partials grow with loudness, as
 * a real horn brightens when blown harder; pitch scoops up into each note.
 */
function brass(out, start, length, hz, amp, { vibrato = 0, release = 0.04 } = {}) {
  const attack = 0.018;
  let phase = 0;
  const held = (t) => 0.82 + 0.18 * Math.exp(-(t - attack) / 0.05);
  mix(out, start, length + release * 8, (t) => {
    let env;
    if (t < attack) env = t / attack;
    else if (t < length) env = held(t);
    else env = held(length) * Math.exp(-(t - length) / release);
    const scoop = 1 - 0.03 * Math.exp(-t / 0.012);
    const vib = 1 + vibrato * Math.min(1, Math.max(0, t - 0.12) / 0.15) * Math.sin(TAU * 5.5 * t);
    const inst = hz * scoop * vib;
    phase += (TAU * inst) / SR;
    const bright = 0.3 + 0.55 * env;
    let s = 0;
    let a = 1;
    for (let k = 1; k * inst < MAX_PARTIAL_HZ && k <= 16; k++) {
      s += (a / k) * bandEdge(k * inst) * Math.sin(k * phase);
      a *= bright;
    }
    return amp * env * s;
  });
}

/** Ta-ta-ta-taaa: a rising triad to a held chord. */
function fanfare() {
  const out = buffer(1.25);
  const [g4, c5, e5, g5] = [67, 72, 76, 79].map(noteHz);
  const step = 0.13;
  brass(out, 0, 0.1, g4, 0.8);
  brass(out, step, 0.1, c5, 0.8);
  brass(out, step * 2, 0.1, e5, 0.8);
  const hold = 0.62;
  for (const [hz, amp, detune] of [
    [g5, 0.75, 0],
    [g5, 0.35, 6],
    [e5, 0.45, -4],
    [c5, 0.45, 3],
  ]) {
    brass(out, step * 3, hold, hz * cents(detune), amp, { vibrato: 0.006, release: 0.07 });
  }
  return { out, fadeOut: 0.05 };
}

/** A bright, quickly fading bell-like tone for the shimmer's arpeggio. */
function celesta(out, start, hz, amp) {
  ping(out, start, hz, amp, 0.32, 0.003);
  if (hz * 2 < MAX_PARTIAL_HZ) ping(out, start, hz * 2, amp * 0.3, 0.18, 0.003);
  if (hz * 3.01 < MAX_PARTIAL_HZ) ping(out, start, hz * 3.01, amp * 0.12, 0.09, 0.003);
}

/** A rising pentatonic run over a soft upward sweep, with scattered high sparkles. */
function magic() {
  const out = buffer(1.2);
  const run = [72, 74, 76, 79, 81, 84, 86, 88, 91, 93, 96];
  run.forEach((midi, i) => celesta(out, 0.02 + i * 0.062, noteHz(midi), 0.35 + i * 0.02));

  // The sweep: a glide from 400 Hz to 1600 Hz with a fast tremolo, under the run.
  let phase = 0;
  mix(out, 0, 0.95, (t) => {
    const hz = 400 * 4 ** Math.min(1, t / 0.8);
    phase += (TAU * hz) / SR;
    const env = Math.sin(Math.PI * Math.min(1, t / 0.95)) ** 2;
    return 0.14 * env * (0.7 + 0.3 * Math.sin(TAU * 14 * t)) * Math.sin(phase);
  });

  const rnd = seeded(0x3a61c);
  for (let i = 0; i < 36; i++) {
    const at = 0.05 + rnd() * 1.0;
    const hz = 3000 + rnd() * 5000;
    ping(out, at, hz, 0.04 + rnd() * 0.08, 0.025 + rnd() * 0.05, 0.001);
  }
  echoes(out, [
    [0.047, 0.28],
    [0.083, 0.2],
    [0.131, 0.12],
  ]);
  return { out, fadeOut: 0.12 };
}

/** A spring boing: the pitch leaps up, then wobbles and fades, with a vocal "wah" formant. */
function cartoon() {
  const out = buffer(0.95);
  let phase = 0;
  mix(out, 0, 0.95, (t) => {
    const wobble = Math.exp(-t / 0.3) * Math.sin(TAU * 11 * t);
    const hz = (140 + 190 * (1 - Math.exp(-t / 0.05))) * (1 + 0.18 * wobble);
    phase += (TAU * hz) / SR;
    const formant = 800 + 1200 * Math.exp(-t / 0.15);
    let s = 0;
    for (let k = 1; k <= 10 && k * hz < MAX_PARTIAL_HZ; k++) {
      const near = (k * hz - formant) / 400;
      s += (1 / k) * (1 + 2 * Math.exp(-near * near)) * bandEdge(k * hz) * Math.sin(k * phase);
    }
    const env = Math.min(1, t / 0.005) * Math.exp(-t / 0.35) * (1 + 0.3 * wobble);
    return env * s;
  });
  return { out, fadeOut: 0.08 };
}

/** One snare stroke: band-limited noise and a short body tone. */
function snare(out, start, amp, rnd, decay = 0.022) {
  const hp = highPass(900);
  const lp1 = lowPass(5000);
  const lp2 = lowPass(5000);
  mix(out, start, decay * 10, (t) => {
    const env = Math.min(1, t / 0.001) * Math.exp(-t / decay);
    const noise = lp2(lp1(hp(rnd() * 2 - 1)));
    return amp * env * (2.2 * noise + 0.35 * Math.sin(TAU * 195 * t));
  });
}

/** A crescendo roll on the snare, then a kick, snare and crash together. */
function drum() {
  const out = buffer(1.25);
  const rnd = seeded(0xd2);
  const strokes = 17;
  for (let i = 0; i < strokes; i++) {
    const jitter = (rnd() - 0.5) * 0.006;
    const hand = i % 2 === 0 ? 1 : 0.85;
    const swell = 0.22 + 0.5 * (i / (strokes - 1)) ** 1.5;
    snare(out, 0.01 + i * 0.045 + jitter, swell * hand * (0.9 + 0.2 * rnd()), rnd);
  }
  const hit = 0.8;
  let phase = 0;
  mix(out, hit, 0.6, (t) => {
    const hz = 50 + 110 * Math.exp(-t / 0.04);
    phase += (TAU * hz) / SR;
    return 1.1 * Math.min(1, t / 0.001) * Math.exp(-t / 0.22) * Math.sin(phase);
  });
  snare(out, hit, 0.9, rnd, 0.11);
  const hp = highPass(4500);
  mix(out, hit, 0.65, (t) => 0.55 * Math.min(1, t / 0.002) * Math.exp(-t / 0.3) * hp(rnd() * 2 - 1));
  return { out, fadeOut: 0.12 };
}

/** A band-limited square wave: odd harmonics only, none above the limit. */
function bleep(out, start, length, hz, amp) {
  mix(out, start, length, (t) => {
    const env = Math.min(1, t / 0.004) * Math.min(1, (length - t) / 0.01);
    let s = 0;
    for (let k = 1; k * hz < MAX_PARTIAL_HZ; k += 2) s += Math.sin(TAU * k * hz * t) / k;
    return amp * env * (4 / Math.PI) * s;
  });
}

/** Frequency modulation with a decaying index: bright at the strike, purer as it rings. */
function fmBell(out, start, length, hz, ratio, index, amp, decay) {
  mix(out, start, length, (t) => {
    const idx = index * Math.exp(-t / 0.12) + 0.3;
    const mod = idx * Math.sin(TAU * hz * ratio * t);
    return amp * Math.min(1, t / 0.002) * Math.exp(-t / decay) * Math.sin(TAU * hz * t + mod);
  });
}

/** Two square bleeps rising to an FM chime, with a tempo-synced echo. */
function electronic() {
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

// --- finishing and writing ----------------------------------------------------

/** DC removal, click-free edges, peak normalisation, then 16-bit samples. */
function finish({ out, fadeOut }, fadeIn = 0.003) {
  const hp = highPass(20);
  for (let i = 0; i < out.length; i++) out[i] = hp(out[i]);
  const nIn = Math.round(fadeIn * SR);
  const nOut = Math.round(fadeOut * SR);
  for (let i = 0; i < nIn; i++) out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut; i++) out[out.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  let peak = 0;
  for (const x of out) peak = Math.max(peak, Math.abs(x));
  const gain = peak > 0 ? PEAK / peak : 0;
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(out[i] * gain * 32767)));
  return pcm;
}

/**
 * G.711 µ-law: eight bits a sample on a logarithmic scale, half the bytes of 16-bit
 * PCM, so that the six sounds cost the offline cache half as much. Its steps grow
 * with the level, so the quiet tails of the bells keep their detail; every browser's
 * and Android's WAV reader decodes it.
 */
function muLaw(sample) {
  const BIAS = 0x84;
  const CLIP = 32635;
  const sign = sample < 0 ? 0x80 : 0;
  let s = Math.min(CLIP, Math.abs(sample)) + BIAS;
  let exponent = 7;
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent--;
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** RIFF/WAVE with the fmt chunk and the fact chunk that a format other than PCM calls for. */
function wav(pcm) {
  const data = pcm.length;
  const pad = data % 2;
  const b = Buffer.alloc(58 + data + pad);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(b.length - 8, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(18, 16);
  b.writeUInt16LE(7, 20); // µ-law
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(SR, 24);
  b.writeUInt32LE(SR, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.writeUInt16LE(0, 36); // no extra format bytes
  b.write('fact', 38, 'ascii');
  b.writeUInt32LE(4, 42);
  b.writeUInt32LE(pcm.length, 46);
  b.write('data', 50, 'ascii');
  b.writeUInt32LE(data, 54);
  for (let i = 0; i < pcm.length; i++) b[58 + i] = muLaw(pcm[i]);
  return b;
}

const sounds = { ding, fanfare, magic, cartoon, drum, electronic };

const outDir = resolve(process.argv[2] ?? fileURLToPath(new URL('../public/assets/audio/', import.meta.url)));
mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const pcm = finish(make());
  const file = join(outDir, `result_${name}.wav`);
  const bytes = wav(pcm);
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes  ${(pcm.length / SR).toFixed(3)} s`);
}
