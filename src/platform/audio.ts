import type { AudioPlayer } from './types';

/** The parts of an AudioBufferSourceNode the player touches. */
export interface AudioSourceLike {
  buffer: unknown;
  onended: ((event: Event) => unknown) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The parts of an AudioContext the player touches; a real one fits, and so does a small fake. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): AudioSourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): unknown;
}

interface FetchedResponse {
  readonly ok: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface WebAudioPlayerOptions {
  /** The context to play on; by default one shared context, made when first needed. */
  context?: () => AudioContextLike | null;
  fetch?: (url: string) => Promise<FetchedResponse>;
  /** What asset paths resolve against; by default the document's base, so a sub-path deployment works. */
  baseUrl?: string;
  /** How long a reveal may wait for a suspended context before it is dropped rather than played late. */
  resumeTimeoutMs?: number;
}

let sharedContext: AudioContextLike | null = null;

type AudioContextCtor = new (options?: AudioContextOptions) => AudioContextLike;

function audioContextClass(): AudioContextCtor | undefined {
  // Typed as the DOM's own class, so the compiler checks that a real context fits AudioContextLike.
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  return g.AudioContext ?? g.webkitAudioContext;
}

/**
 * Whether a context made now could start. Before the page has seen any gesture,
 * making one only earns a browser warning, so preloading waits until then.
 */
function pageHasBeenActive(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
    ?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

/**
 * One context for the whole app: browsers cap how many may exist, and a context
 * unlocked by a gesture stays unlocked for every player that shares it.
 */
function sharedAudioContext(evenBeforeGesture: boolean): AudioContextLike | null {
  if (sharedContext && sharedContext.state !== 'closed') return sharedContext;
  if (!evenBeforeGesture && !pageHasBeenActive()) return null;
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  try {
    sharedContext = new Ctor({ latencyHint: 'interactive' });
  } catch {
    sharedContext = null;
  }
  return sharedContext;
}

// Decoded buffers are not tied to the context that decoded them, so one cache
// serves every player: the settings preview and the draw screen decode each file once.
const decodedCache = new Map<string, Promise<unknown>>();
const bytesCache = new Map<string, Promise<ArrayBuffer | null>>();

/** Settles to null on any failure, and forgets the failure so that a later call tries again. */
function remember<T>(cache: Map<string, Promise<T | null>>, key: string, load: () => Promise<T>): Promise<T | null> {
  const cached = cache.get(key);
  if (cached) return cached;
  const pending = load().then(
    (value) => value,
    () => null,
  );
  cache.set(key, pending);
  void pending.then((value) => {
    if (value === null && cache.get(key) === pending) cache.delete(key);
  });
  return pending;
}

function loadBytes(url: string, fetchFn: (url: string) => Promise<FetchedResponse>): Promise<ArrayBuffer | null> {
  return remember(bytesCache, url, async () => {
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`no asset at ${url}`);
    return response.arrayBuffer();
  });
}

function decode(url: string, ctx: AudioContextLike, fetchFn: (url: string) => Promise<FetchedResponse>): Promise<unknown> {
  return remember(decodedCache, url, async () => {
    const bytes = await loadBytes(url, fetchFn);
    // Decoding detaches the bytes, so they cannot be kept for a retry.
    bytesCache.delete(url);
    if (!bytes) throw new Error(`no asset at ${url}`);
    return ctx.decodeAudioData(bytes);
  });
}

/** Resolves true once the context runs; false if it refuses or is still waiting for a gesture. */
async function ensureRunning(ctx: AudioContextLike, timeoutMs: number): Promise<boolean> {
  if (ctx.state === 'running') return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Without a gesture, resume() stays pending until the next tap; a reveal
    // sound that arrived then would belong to nothing on screen.
    const resumed = await Promise.race([
      ctx.resume().then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      }),
    ]);
    return resumed && ctx.state === 'running';
  } catch {
    return false;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function defaultFetch(url: string): Promise<FetchedResponse> {
  return globalThis.fetch(url);
}

function defaultBaseUrl(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI;
}

function silence(source: AudioSourceLike): void {
  source.onended = null;
  try {
    source.stop();
  } catch {
    // already ended
  }
  try {
    source.disconnect();
  } catch {
    // already disconnected
  }
}

/** Plays packaged sounds through Web Audio, from decoded buffers for the lowest latency. */
export function createWebAudioPlayer(options: WebAudioPlayerOptions = {}): AudioPlayer {
  const contextToPlay = options.context ?? (() => sharedAudioContext(true));
  const contextToPreload = options.context ?? (() => sharedAudioContext(false));
  const fetchFn = options.fetch ?? defaultFetch;
  const resumeTimeoutMs = options.resumeTimeoutMs ?? 400;
  const canPlay = (): boolean => options.context !== undefined || audioContextClass() !== undefined;

  let current: AudioSourceLike | null = null;
  // Each play takes a ticket; a play whose ticket is no longer the latest when its
  // buffer arrives was overtaken (or the player released) and must stay silent.
  let ticket = 0;
  let released = false;

  const resolveAsset = (assetPath: string): string | null => {
    try {
      return new URL(`assets/${assetPath}`, options.baseUrl ?? defaultBaseUrl()).href;
    } catch {
      return null;
    }
  };

  const stopCurrent = (): void => {
    const source = current;
    current = null;
    if (source) silence(source);
  };

  return {
    async play(assetPath) {
      if (released) return;
      const mine = ++ticket;
      stopCurrent();
      try {
        const url = resolveAsset(assetPath);
        const ctx = url && canPlay() ? contextToPlay() : null;
        if (!url || !ctx) return;
        const [buffer, running] = await Promise.all([decode(url, ctx, fetchFn), ensureRunning(ctx, resumeTimeoutMs)]);
        if (mine !== ticket || released || buffer === null || !running) return;
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(ctx.destination);
        source.onended = () => {
          if (current === source) current = null;
          silence(source);
        };
        source.start();
        current = source;
      } catch {
        // A sound that cannot play leaves the reveal as it is.
      }
    },

    async preload(assetPath) {
      if (released) return;
      try {
        const url = resolveAsset(assetPath);
        if (!url || !canPlay()) return;
        const ctx = contextToPreload();
        // Without a context yet, fetching now still saves the first play a round trip.
        await (ctx ? decode(url, ctx, fetchFn) : loadBytes(url, fetchFn));
      } catch {
        // The play will try again.
      }
    },

    release() {
      released = true;
      ticket++;
      stopCurrent();
    },
  };
}

const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

/**
 * Browsers start audio only from a gesture, but a reveal may come from a shake.
 * So the first gesture resumes (or creates) the shared context and plays one silent
 * sample, after which sounds may start without one. A touch's pointerdown does not
 * count as a gesture in Chromium, so the listeners stay until the context really runs.
 * Returns a function that removes the listeners early.
 *
 * The work waits until the frame after the gesture: creating a context takes
 * long on a slow phone, and the tap that draws must show its rolling circle first.
 * The page stays activated, so the context may still start then.
 */
export function unlockAudioOnFirstGesture(
  target: EventTarget = window,
  context: () => AudioContextLike | null = () => sharedAudioContext(true),
  later: (work: () => void) => void = afterNextPaint,
): () => void {
  let done = false;
  let pending = false;
  const remove = (): void => {
    if (done) return;
    done = true;
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };

  function onGesture(): void {
    if (done || pending || !pageHasBeenActive()) return;
    pending = true;
    later(() => {
      pending = false;
      unlock();
    });
  }

  function unlock(): void {
    if (done) return;
    try {
      const ctx = context();
      if (!ctx) {
        remove();
        return;
      }
      const source = ctx.createBufferSource();
      source.buffer = ctx.createBuffer(1, 1, 22050);
      source.connect(ctx.destination);
      source.onended = () => silence(source);
      source.start();
      if (ctx.state === 'running') {
        remove();
        return;
      }
      ctx.resume().then(
        () => {
          if (ctx.state === 'running') remove();
        },
        () => {},
      );
    } catch {
      // No working audio here: stop asking on every tap.
      remove();
    }
  }

  for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true });
  return remove;
}

function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Records what it was asked to do, for tests of the screens that play sounds. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  readonly preloaded: string[] = [];
  /** Plays asked for after release: a real player ignores them, a test may want to see them. */
  readonly playedAfterRelease: string[] = [];
  released = false;
  /** When set, play and preload reject with it, as a misbehaving back-end might. */
  failWith: Error | null = null;

  async play(assetPath: string): Promise<void> {
    if (this.released) {
      this.playedAfterRelease.push(assetPath);
      return;
    }
    this.played.push(assetPath);
    if (this.failWith) throw this.failWith;
  }

  async preload(assetPath: string): Promise<void> {
    if (this.released) return;
    this.preloaded.push(assetPath);
    if (this.failWith) throw this.failWith;
  }

  release(): void {
    this.released = true;
  }
}
