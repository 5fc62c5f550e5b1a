import { afterEach, describe, it, expect, vi } from 'vitest';
import {
  createWebAudioPlayer,
  unlockAudioOnFirstGesture,
  type AudioContextLike,
  type AudioSourceLike,
  type WebAudioPlayerOptions,
} from './audio';

class FakeSource implements AudioSourceLike {
  buffer: unknown = null;
  onended: ((event: Event) => unknown) | null = null;
  connectedTo: unknown = null;
  started = false;
  stopped = false;
  disconnected = false;
  connect(destination: unknown): unknown {
    this.connectedTo = destination;
    return destination;
  }
  disconnect(): void {
    this.disconnected = true;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state = 'running';
  readonly destination = { speakers: true };
  readonly sources: FakeSource[] = [];
  readonly decoded: ArrayBuffer[] = [];
  decodeError: Error | null = null;
  /** What resume() does: start the context, refuse, or wait forever for a gesture that never comes. */
  onResume: 'start' | 'refuse' | 'wait' = 'start';
  resumeCalls = 0;

  resume(): Promise<void> {
    this.resumeCalls++;
    if (this.onResume === 'refuse') return Promise.reject(new Error('not allowed to start'));
    if (this.onResume === 'wait') return new Promise(() => {});
    this.state = 'running';
    return Promise.resolve();
  }
  async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    this.decoded.push(data);
    if (this.decodeError) throw this.decodeError;
    return { decodedFrom: data };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createBuffer(channels: number, length: number, sampleRate: number): unknown {
    return { channels, length, sampleRate };
  }
  get playing(): FakeSource[] {
    return this.sources.filter((s) => s.started && !s.stopped);
  }
}

const okFetch = () =>
  vi.fn(async (url: string) => ({ ok: true, arrayBuffer: async () => new TextEncoder().encode(url).buffer as ArrayBuffer }));

/** A fetch whose answer the test releases, to interleave a slow load with other calls. */
function slowFetch() {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const fetch = vi.fn(async (url: string) => {
    await gate;
    return { ok: true, arrayBuffer: async () => new TextEncoder().encode(url).buffer as ArrayBuffer };
  });
  return { fetch, release };
}

// The decoded-buffer cache is shared by every player of the module, so each test
// serves its files from its own address.
let site = 0;
const newBase = (): string => `https://school.example/t${++site}/zelvi/index.html`;

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('createWebAudioPlayer', () => {
  it('loads from the asset folder under the page base and decodes a file once for every player', async () => {
    const ctx = new FakeContext();
    const fetch = okFetch();
    const baseUrl = newBase();
    const options = { context: () => ctx, fetch, baseUrl };
    const draw = createWebAudioPlayer(options);
    const preview = createWebAudioPlayer(options);

    await draw.play('audio/result_ding.wav');
    await preview.play('audio/result_ding.wav');
    await draw.play('audio/result_ding.wav');

    expect(fetch.mock.calls).toEqual([[baseUrl.replace('index.html', 'assets/audio/result_ding.wav')]]);
    expect(ctx.decoded).toHaveLength(1);
    expect(ctx.sources).toHaveLength(3);
    for (const s of ctx.sources) {
      expect(s).toMatchObject({ started: true, buffer: { decodedFrom: ctx.decoded[0] }, connectedTo: ctx.destination });
    }
  });

  it('stops the sound still playing when the next one starts, and lets an ended one go', async () => {
    const ctx = new FakeContext();
    const player = createWebAudioPlayer({ context: () => ctx, fetch: okFetch(), baseUrl: newBase() });

    await player.play('audio/result_ding.wav');
    await player.play('audio/result_drum.wav');
    const [first, second] = ctx.sources;
    expect(first).toMatchObject({ stopped: true, disconnected: true });
    expect(ctx.playing).toEqual([second]);

    second?.onended?.(new Event('ended'));
    expect(second?.disconnected).toBe(true);
  });

  it('keeps a play that was overtaken while loading silent', async () => {
    const ctx = new FakeContext();
    const { fetch, release } = slowFetch();
    const baseUrl = newBase();
    const player = createWebAudioPlayer({ context: () => ctx, fetch, baseUrl });
    const slowDing = player.play('audio/result_ding.wav');
    const slowDrum = player.play('audio/result_drum.wav');
    release();
    await Promise.all([slowDing, slowDrum]);

    expect(ctx.sources).toHaveLength(1);
    expect(ctx.playing[0]?.buffer).toEqual({ decodedFrom: ctx.decoded[1] });
    expect(new TextDecoder().decode(ctx.decoded[1])).toContain('result_drum.wav');
  });

  it('resumes a suspended context before it plays', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    const player = createWebAudioPlayer({ context: () => ctx, fetch: okFetch(), baseUrl: newBase() });
    await player.play('audio/result_magic.wav');
    expect(ctx.resumeCalls).toBe(1);
    expect(ctx.playing).toHaveLength(1);
  });

  type Case = [string, (ctx: FakeContext) => Partial<WebAudioPlayerOptions>];
  const failures: Case[] = [
    ['the fetch fails', () => ({ fetch: async () => Promise.reject(new TypeError('offline')) })],
    ['the fetch throws at once', () => ({ fetch: () => { throw new TypeError('bad url'); } })],
    ['the file is missing', () => ({ fetch: async () => ({ ok: false, arrayBuffer: async () => new ArrayBuffer(0) }) })],
    ['decoding fails', (ctx) => ((ctx.decodeError = new Error('EncodingError')), {})],
    ['there is no audio context', () => ({ context: () => null })],
    ['the context cannot be made', () => ({ context: () => { throw new Error('too many contexts'); } })],
    ['the context refuses to resume', (ctx) => ((ctx.state = 'suspended'), (ctx.onResume = 'refuse'), {})],
    ['the context waits for a gesture', (ctx) => ((ctx.state = 'suspended'), (ctx.onResume = 'wait'), { resumeTimeoutMs: 5 })],
    ['no source can be made', (ctx) => ((ctx.createBufferSource = () => { throw new Error('closed'); }), {})],
  ];

  it.each(failures)('resolves quietly with nothing playing when %s', async (_, arrange) => {
    const ctx = new FakeContext();
    const options: WebAudioPlayerOptions = { context: () => ctx, fetch: okFetch(), baseUrl: newBase(), ...arrange(ctx) };
    const noise = (['error', 'warn', 'log', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const player = createWebAudioPlayer(options);

    await expect(player.preload('audio/result_fanfare.wav')).resolves.toBeUndefined();
    await expect(player.play('audio/result_fanfare.wav')).resolves.toBeUndefined();

    expect(ctx.playing).toEqual([]);
    for (const spy of noise) expect(spy).not.toHaveBeenCalled();
  });

  it('tries a failed load again at the next play', async () => {
    const ctx = new FakeContext();
    const good = okFetch();
    const fetch = vi.fn(good).mockRejectedValueOnce(new TypeError('offline'));
    const player = createWebAudioPlayer({ context: () => ctx, fetch, baseUrl: newBase() });

    await player.play('audio/result_cartoon.wav');
    expect(ctx.playing).toEqual([]);
    await player.play('audio/result_cartoon.wav');
    expect(ctx.playing).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('preloads ahead, so that the play itself neither fetches nor decodes', async () => {
    const ctx = new FakeContext();
    const fetch = okFetch();
    const player = createWebAudioPlayer({ context: () => ctx, fetch, baseUrl: newBase() });
    await player.preload('audio/result_electronic.wav');
    expect([fetch.mock.calls.length, ctx.decoded.length]).toEqual([1, 1]);

    await player.play('audio/result_electronic.wav');
    expect([fetch.mock.calls.length, ctx.decoded.length]).toEqual([1, 1]);
    expect(ctx.playing).toHaveLength(1);
  });

  it('on release stops its sound, silences a play still loading and ignores later calls', async () => {
    const ctx = new FakeContext();
    const baseUrl = newBase();
    const playing = createWebAudioPlayer({ context: () => ctx, fetch: okFetch(), baseUrl });
    await playing.play('audio/result_ding.wav');
    playing.release();
    expect(ctx.sources[0]).toMatchObject({ stopped: true, disconnected: true });

    const { fetch, release: answer } = slowFetch();
    const loading = createWebAudioPlayer({ context: () => ctx, fetch, baseUrl });
    const inFlight = loading.play('audio/result_drum.wav');
    loading.release();
    answer();
    await inFlight;
    await loading.play('audio/result_magic.wav');
    await loading.preload('audio/result_cartoon.wav');

    expect(ctx.sources).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does nothing, and fetches nothing, where the browser has no Web Audio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', undefined);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const player = createWebAudioPlayer({ baseUrl: newBase() });
    await expect(player.preload('audio/result_ding.wav')).resolves.toBeUndefined();
    await expect(player.play('audio/result_ding.wav')).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('unlockAudioOnFirstGesture', () => {
  const now = (work: () => void): void => work();

  it('starts the context with a silent sample at the first gesture, then stops listening', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    const target = new EventTarget();
    const context = vi.fn(() => ctx);
    unlockAudioOnFirstGesture(target, context, now);

    target.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(ctx.state).toBe('running');
    expect(ctx.sources).toEqual([
      expect.objectContaining({ started: true, buffer: { channels: 1, length: 1, sampleRate: 22050 } }),
    ]);

    for (const type of ['pointerdown', 'keydown', 'touchend']) target.dispatchEvent(new Event(type));
    expect(context).toHaveBeenCalledTimes(1);
    expect(ctx.sources).toHaveLength(1);
  });

  it('keeps listening while a gesture did not unlock (a touch pointerdown does not count)', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    ctx.onResume = 'wait';
    const target = new EventTarget();
    unlockAudioOnFirstGesture(target, () => ctx, now);

    target.dispatchEvent(new Event('pointerdown'));
    await flush();
    ctx.onResume = 'start';
    target.dispatchEvent(new Event('touchend'));
    await flush();
    target.dispatchEvent(new Event('keydown'));

    expect(ctx.resumeCalls).toBe(2);
    expect(ctx.state).toBe('running');
  });

  it('does its work only after the frame that the gesture brings, once however many gestures come', async () => {
    const ctx = new FakeContext();
    ctx.state = 'suspended';
    const target = new EventTarget();
    const context = vi.fn(() => ctx);
    const queued: (() => void)[] = [];
    unlockAudioOnFirstGesture(target, context, (work) => queued.push(work));
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('pointerup'));
    expect(context).not.toHaveBeenCalled();
    expect(queued).toHaveLength(1);
    queued[0]!();
    await flush();
    expect(ctx.state).toBe('running');
  });

  it('gives up quietly where there is no audio, and can be removed before any gesture', () => {
    const target = new EventTarget();
    const none = vi.fn(() => null);
    unlockAudioOnFirstGesture(target, none, now);
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('keydown'));
    expect(none).toHaveBeenCalledTimes(1);

    const context = vi.fn(() => new FakeContext());
    const remove = unlockAudioOnFirstGesture(target, context, now);
    remove();
    target.dispatchEvent(new Event('pointerdown'));
    expect(context).not.toHaveBeenCalled();
  });
});
