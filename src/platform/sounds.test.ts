import { describe, it, expect } from 'vitest';
import { SOUND_ASSETS } from '../models/assets';

// The app's compiler settings carry no Node types (they would leak into browser
// code), so the few Node calls these checks need are typed here.
interface NodeFs {
  readFileSync(path: string): Uint8Array;
  mkdtempSync(prefix: string): string;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
}
interface NodeChildProcess {
  execFileSync(file: string, args: readonly string[]): unknown;
}
const nodeModule = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;
const nodeProcess = (globalThis as unknown as { process: { execPath: string } }).process;

/** A path from the repository root; the test environment's own URL class cannot be trusted with file URLs. */
async function repoPath(relative: string): Promise<string> {
  const { fileURLToPath } = await nodeModule<{ fileURLToPath(url: string): string }>('node:url');
  const { resolve, dirname } = await nodeModule<{ resolve(...p: string[]): string; dirname(p: string): string }>(
    'node:path',
  );
  return resolve(dirname(fileURLToPath(import.meta.url)), '../..', relative);
}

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

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

describe('packaged reveal sounds', () => {
  it.each(Object.values(SOUND_ASSETS))('%s is a short, loud, unclipped mono µ-law file', async (path) => {
    const fs = await nodeModule<NodeFs>('node:fs');
    const wav = parseWav(fs.readFileSync(await repoPath(`public/assets/${path}`)));
    expect({ format: wav.format, channels: wav.channels, bits: wav.bits }).toEqual({
      format: 7,
      channels: 1,
      bits: 8,
    });
    // 16 kHz at eight bits a sample keeps the six sounds small enough for the offline cache.
    expect(wav.sampleRate).toBeGreaterThanOrEqual(16000);
    expect(wav.samples.length / wav.sampleRate).toBeLessThan(1.5);

    let peak = 0;
    for (const s of wav.samples) peak = Math.max(peak, Math.abs(s));
    // 32124 is the loudest µ-law step: a sound that reaches it was clipped.
    expect(peak).toBeLessThan(32124);
    expect(peak).toBeGreaterThan(0.7 * 32767);
    // Faded edges: no click when a sound starts or is cut short by the next one.
    expect(Math.abs(wav.samples[0] ?? 1)).toBeLessThan(100);
    expect(Math.abs(wav.samples[wav.samples.length - 1] ?? 1)).toBeLessThan(100);
  });

  it('are exactly what the generator makes, so the committed files are current and reproducible', async () => {
    const fs = await nodeModule<NodeFs>('node:fs');
    const { execFileSync } = await nodeModule<NodeChildProcess>('node:child_process');
    const { tmpdir } = await nodeModule<{ tmpdir(): string }>('node:os');
    const out = fs.mkdtempSync(`${tmpdir()}/zelvi-sounds-`);
    try {
      execFileSync(nodeProcess.execPath, [await repoPath('scripts/make-sounds.mjs'), out]);
      for (const path of Object.values(SOUND_ASSETS)) {
        const fresh = fs.readFileSync(`${out}/${path.replace('audio/', '')}`);
        const committed = fs.readFileSync(await repoPath(`public/assets/${path}`));
        expect(sameBytes(fresh, committed), path).toBe(true);
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
