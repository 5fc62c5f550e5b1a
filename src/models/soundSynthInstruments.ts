import { blocks, decay, HighPass, MAX_PARTIAL_HZ, poleOf, type Seeded, SR, TAU } from './soundSynthVoice';

/** A decaying sine, the building block of bells and pings: amp · e^(−t/ring) · sin(2π·hz·t), rising over `attack`. */
export function ping(out: Float64Array, start: number, hz: number, amp: number, ring: number, attack = 0.002): void {
  const voice = blocks(out, {
    start,
    length: ring * 12,
    sines: [{ omega: TAU * hz, tau: ring }],
  });
  for (const { from, count, sines, samples } of voice) {
    const [tone] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      samples[i]! += amp * (t < attack ? t / attack : 1) * tone[i]!;
    }
  }
}

/** The strike of a bell: a few milliseconds of bright noise. */
export function strike(out: Float64Array, rnd: Seeded): void {
  const hp = new HighPass(3000);
  for (const { from, count, samples } of blocks(out, { start: 0, length: 0.01 })) {
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      samples[i]! += 0.25 * Math.exp(-t / 0.002) * hp.next(rnd.next() * 2 - 1);
    }
  }
}

/**
 * A brass voice built from harmonics whose upper partials grow with loudness, as
 * a real horn brightens when blown harder; pitch scoops up into each note.
 */
export function brass(
  out: Float64Array,
  start: number,
  length: number,
  hz: number,
  amp: number,
  { vibrato = 0, release = 0.04 } = {},
): void {
  const attack = 0.018;
  const heldAtEnd = 0.82 + 0.18 * Math.exp(-(length - attack) / 0.05);
  let phase = 0;
  const voice = blocks(out, {
    start,
    length: length + release * 8,
    ramps: [decay(0.05, attack), decay(release, length), decay(0.012)],
    sines: [{ omega: TAU * 5.5 }],
  });
  for (const { from, count, ramps, sines, samples } of voice) {
    const [settle, fall, scoopLeft] = ramps;
    const [vibSine] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      let env;
      if (t < attack) env = t / attack;
      else if (t < length) env = 0.82 + 0.18 * settle[i]!;
      else env = heldAtEnd * fall[i]!;
      const scoop = 1 - 0.03 * scoopLeft[i]!;
      const vib = 1 + vibrato * Math.min(1, Math.max(0, t - 0.12) / 0.15) * vibSine[i]!;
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
      samples[i]! += amp * env * s;
    }
  }
}

/** A bright, quickly fading bell-like tone for the shimmer's arpeggio. */
export function celesta(out: Float64Array, start: number, hz: number, amp: number): void {
  ping(out, start, hz, amp, 0.32, 0.003);
  if (hz * 2 < MAX_PARTIAL_HZ) ping(out, start, hz * 2, amp * 0.3, 0.18, 0.003);
  if (hz * 3.01 < MAX_PARTIAL_HZ) ping(out, start, hz * 3.01, amp * 0.12, 0.09, 0.003);
}

/** The glide under the shimmer, from 400 Hz to 1600 Hz over 0.8 s, swelling and fading with a fast tremolo. */
export function sweep(out: Float64Array): void {
  const length = 0.95;
  let phase = 0;
  const voice = blocks(out, {
    start: 0,
    length,
    // 4^(t/0.8) grows by the same factor each sample, and sin(π·t/length) is a sine of 0.5/length Hz.
    ramps: [{ at: (t: number) => 4 ** Math.min(1, t / 0.8), by: 4 ** (1 / (0.8 * SR)) }],
    sines: [{ omega: TAU * (0.5 / length) }, { omega: TAU * 14 }],
  });
  for (const { from, count, ramps, sines, samples } of voice) {
    const [glide] = ramps;
    const [swell, tremolo] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const hz = 400 * (t < 0.8 ? glide[i]! : 4);
      phase += (TAU * hz) / SR;
      const env = swell[i]! ** 2;
      samples[i]! += 0.14 * env * (0.7 + 0.3 * tremolo[i]!) * Math.sin(phase);
    }
  }
}

/** A spring boing: the pitch leaps up, then wobbles and fades, with a vocal "wah" formant. */
export function boing(out: Float64Array): void {
  let phase = 0;
  const voice = blocks(out, {
    start: 0,
    length: 0.95,
    ramps: [decay(0.3), decay(0.05), decay(0.15), decay(0.35)],
    sines: [{ omega: TAU * 11 }],
  });
  for (const { from, count, ramps, sines, samples } of voice) {
    const [wobbleSize, leapLeft, wahLeft, fade] = ramps;
    const [wobbleSine] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const wobble = wobbleSize[i]! * wobbleSine[i]!;
      const hz = (140 + 190 * (1 - leapLeft[i]!)) * (1 + 0.18 * wobble);
      phase += (TAU * hz) / SR;
      const formant = 800 + 1200 * wahLeft[i]!;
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
      samples[i]! += Math.min(1, t / 0.005) * fade[i]! * (1 + 0.3 * wobble) * s;
    }
  }
}

/** One snare stroke: band-limited noise (a high-pass at 900 Hz and two low-passes at 5 kHz) and a short body tone. */
export function snare(out: Float64Array, start: number, amp: number, rnd: Seeded, tau = 0.022): void {
  const kHigh = poleOf(900);
  const kLow = poleOf(5000);
  let below900 = 0;
  let low1 = 0;
  let low2 = 0;
  const voice = blocks(out, {
    start,
    length: tau * 10,
    ramps: [decay(tau)],
    sines: [{ omega: TAU * 195 }],
  });
  for (const { from, count, ramps, sines, samples } of voice) {
    const [size] = ramps;
    const [body] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const env = Math.min(1, t / 0.001) * size[i]!;
      const x = rnd.next() * 2 - 1;
      below900 += kHigh * (x - below900);
      low1 += kLow * (x - below900 - low1);
      low2 += kLow * (low1 - low2);
      samples[i]! += amp * env * (2.2 * low2 + 0.35 * body[i]!);
    }
  }
}

/** A bass drum: a sine whose pitch drops fast from 160 Hz to 50 Hz. */
export function kick(out: Float64Array, start: number): void {
  let phase = 0;
  const voice = blocks(out, {
    start,
    length: 0.6,
    ramps: [decay(0.04), decay(0.22)],
  });
  for (const { from, count, ramps, samples } of voice) {
    const [drop, boom] = ramps;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      phase += (TAU * (50 + 110 * drop[i]!)) / SR;
      samples[i]! += 1.1 * Math.min(1, t / 0.001) * boom[i]! * Math.sin(phase);
    }
  }
}

/** A cymbal: noise above 4.5 kHz with a long decay. */
export function crash(out: Float64Array, start: number, rnd: Seeded): void {
  const k = poleOf(4500);
  let below = 0;
  const voice = blocks(out, {
    start,
    length: 0.65,
    ramps: [decay(0.3)],
  });
  for (const { from, count, ramps, samples } of voice) {
    const [size] = ramps;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const x = rnd.next() * 2 - 1;
      below += k * (x - below);
      samples[i]! += 0.55 * Math.min(1, t / 0.002) * size[i]! * (x - below);
    }
  }
}

/** A band-limited square wave: odd harmonics only, none above the limit. */
export function bleep(out: Float64Array, start: number, length: number, hz: number, amp: number): void {
  for (const { from, count, samples } of blocks(out, { start, length })) {
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const env = Math.min(1, t / 0.004) * Math.min(1, (length - t) / 0.01);
      let s = 0;
      for (let k = 1; k * hz < MAX_PARTIAL_HZ; k += 2) s += Math.sin(TAU * k * hz * t) / k;
      samples[i]! += amp * env * (4 / Math.PI) * s;
    }
  }
}

/** Frequency modulation with a decaying index: bright at the strike, purer as it rings. */
export function fmBell(
  out: Float64Array,
  start: number,
  length: number,
  { hz, ratio, index, amp, ring }: { hz: number; ratio: number; index: number; amp: number; ring: number },
): void {
  const voice = blocks(out, {
    start,
    length,
    ramps: [decay(0.12), decay(ring)],
    sines: [{ omega: TAU * hz * ratio }],
  });
  for (const { from, count, ramps, sines, samples } of voice) {
    const [indexLeft, size] = ramps;
    const [modSine] = sines;
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SR;
      const mod = (index * indexLeft[i]! + 0.3) * modSine[i]!;
      samples[i]! += amp * Math.min(1, t / 0.002) * size[i]! * Math.sin(TAU * hz * t + mod);
    }
  }
}
