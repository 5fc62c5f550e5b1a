import { SOUND_ASSETS } from '../models/assets';
import type { SoundEffect } from '../models/lotterySettings';
import type { SoundReply, SoundRequest } from './soundWorker';
import type { AudioPlayer } from './types';

/** The parts of an audio element the player touches; a real one fits, and so does a small fake. */
export interface MediaElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Older engines return nothing instead of a promise. */
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface MediaElementPlayerOptions {
  /** Makes the element to play through; by default a detached `Audio`, or none where there is no such thing. */
  createElement?: () => MediaElementLike | null;
  /** What asset paths resolve against; by default the document's base, so a sub-path deployment works. */
  baseUrl?: string;
  /** The address to play a reveal sound from; by default synthesizedSound. */
  synthesize?: (effect: SoundEffect) => Promise<string>;
}

/** The reveal sounds' asset names, which the callers still pass, and the sound each names. */
const SYNTHESIZED: ReadonlyMap<string, SoundEffect> = new Map(
  Object.entries(SOUND_ASSETS).map(([effect, path]) => [path, Number(effect) as SoundEffect]),
);

/** The parts of a Worker the renderer touches; a real one fits, and so does a small fake. */
export interface SoundWorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: SoundRequest): void;
  terminate(): void;
}

export interface SoundRendererOptions {
  /** Starts the thread the sounds are rendered on; by default the module worker soundWorker.ts, or none where there are no workers. */
  createWorker?: () => SoundWorkerLike | null;
  /** Renders a sound on the page's own thread, where there is no worker; by default renderInIdleTime. */
  renderHere?: (effect: SoundEffect) => Promise<Uint8Array<ArrayBuffer>>;
  /** How long a worker with nothing to do is kept before it is closed. */
  idleMs?: number;
}

/** Long enough for a teacher trying the sounds one after another on the settings page. */
const WORKER_IDLE_MS = 10_000;

function moduleWorker(): SoundWorkerLike | null {
  if (typeof Worker !== 'function') return null;
  // Written out here, with the URL inside the constructor, for the bundler to find the worker and build it as a chunk.
  return new Worker(new URL('./soundWorker.ts', import.meta.url), { type: 'module' });
}

/** Settles once the page has a moment to spare: an idle period where the browser tells of one, else the next task. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });
}

let hereQueue: Promise<unknown> = Promise.resolve();

/**
 * A sound rendered on the page's thread, for browsers that cannot run the worker (none, a
 * policy that refuses it, a module worker they cannot read). One sound a task, each in an
 * idle moment and the next in a later one, so that several asked for at once never join
 * into one long task in front of a tap.
 */
export function renderInIdleTime(effect: SoundEffect): Promise<Uint8Array<ArrayBuffer>> {
  const synth = import('../models/soundSynth');
  const turn = hereQueue
    .then(() => synth)
    .then(async (s) => {
      await idleMoment();
      return s.muLawWav(s.renderSound(effect));
    });
  hereQueue = turn.catch(() => undefined);
  return turn;
}

interface Waiting {
  readonly effect: SoundEffect;
  readonly resolve: (wav: Uint8Array<ArrayBuffer>) => void;
  readonly reject: (reason: unknown) => void;
}

/**
 * Renders reveal sounds to the bytes of their WAV files on a worker, started with the
 * first sound and closed again once it has had nothing to do for a while. A worker that
 * cannot start, or fails, is not tried again for the page: its sounds, and all later
 * ones, are rendered on the page's thread instead.
 */
export function soundRenderer(
  options: SoundRendererOptions = {},
): (effect: SoundEffect) => Promise<Uint8Array<ArrayBuffer>> {
  const createWorker = options.createWorker ?? moduleWorker;
  const renderHere = options.renderHere ?? renderInIdleTime;
  const idleMs = options.idleMs ?? WORKER_IDLE_MS;
  let worker: SoundWorkerLike | null = null;
  let failed = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const stop = (): void => {
    clearTimeout(closeTimer);
    const w = worker;
    worker = null;
    try {
      w?.terminate();
    } catch {
      // already gone
    }
  };

  // A load the policy or the network refused, a module the browser cannot read, or a crash: the error
  // event does not say which sound it was at, so every sound still waiting is rendered here.
  const giveUp = (): void => {
    failed = true;
    stop();
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) renderHere(w.effect).then(w.resolve, w.reject);
  };

  const answer = (event: MessageEvent): void => {
    const { id, wav } = event.data as SoundReply;
    const w = waiting.get(id);
    if (!w) return;
    waiting.delete(id);
    if (wav) w.resolve(new Uint8Array(wav));
    else w.reject(new Error(`no sound ${w.effect}`));
    if (waiting.size === 0) closeTimer = setTimeout(stop, idleMs);
  };

  const theWorker = (): SoundWorkerLike | null => {
    if (worker || failed) return worker;
    try {
      worker = createWorker();
    } catch {
      worker = null;
    }
    if (!worker) {
      failed = true;
      return null;
    }
    worker.onmessage = answer;
    worker.onerror = giveUp;
    worker.onmessageerror = giveUp;
    return worker;
  };

  return (effect) => {
    const w = theWorker();
    if (!w) return renderHere(effect);
    clearTimeout(closeTimer);
    return new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { effect, resolve, reject });
      try {
        w.postMessage({ id, effect });
      } catch {
        giveUp();
      }
    });
  };
}

/**
 * Reveal sounds under blob: addresses, each rendered by `render` the first time it is
 * asked for and kept for the page's life (six at most, 112 KB in all), so that the
 * settings page's previews and the home screen share them.
 */
export function soundAddresses(
  render: (effect: SoundEffect) => Promise<Uint8Array<ArrayBuffer>>,
): (effect: SoundEffect) => Promise<string> {
  const rendered = new Map<SoundEffect, Promise<string>>();
  return (effect) => {
    let url = rendered.get(effect);
    if (!url) {
      url = render(effect).then((wav) => URL.createObjectURL(new Blob([wav], { type: 'audio/wav' })));
      // A failed render (offline before the service worker had the code) is tried again next time.
      url.catch(() => rendered.delete(effect));
      rendered.set(effect, url);
    }
    return url;
  };
}

/**
 * A reveal sound as a WAV file in memory under a blob: address, which the element loads
 * and decodes as it did a file. Rendered off the page's main thread (soundRenderer), where
 * it would have held up a tap; the synthesizer's code comes with the first sound, not with the page.
 */
export const synthesizedSound: (effect: SoundEffect) => Promise<string> = soundAddresses(soundRenderer());

function defaultElement(): MediaElementLike | null {
  const AudioCtor = (globalThis as { Audio?: new () => HTMLAudioElement }).Audio;
  if (typeof AudioCtor !== 'function') return null;
  try {
    return new AudioCtor();
  } catch {
    return null;
  }
}

function defaultBaseUrl(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI;
}

/**
 * Plays the reveal sounds, rendered in the browser (see synthesizedSound), and packaged
 * files by their asset path, through one audio element per player. The browser loads,
 * decodes and opens the output device for an element off the page's main thread;
 * a Web Audio context must instead learn the device's settings before its
 * constructor returns, which on a cold start stalled the first draw for a tenth of
 * a second. Browsers let an element sound once the page has had a tap, so a reveal
 * that comes from a shake after any tap sounds too; before any tap it stays silent.
 */
export function createMediaElementPlayer(options: MediaElementPlayerOptions = {}): AudioPlayer {
  const createElement = options.createElement ?? defaultElement;
  const synthesize = options.synthesize ?? synthesizedSound;
  let element: MediaElementLike | null | undefined;
  let released = false;
  // Counts the plays, so that one whose sound was still being rendered cannot cut off a later one.
  let plays = 0;

  const resolveAsset = (assetPath: string): string | null => {
    try {
      return new URL(`assets/${assetPath}`, options.baseUrl ?? defaultBaseUrl()).href;
    } catch {
      return null;
    }
  };

  const sourceOf = async (assetPath: string): Promise<string | null> => {
    const effect = SYNTHESIZED.get(assetPath);
    return effect === undefined ? resolveAsset(assetPath) : synthesize(effect);
  };

  const theElement = (): MediaElementLike | null => {
    if (element === undefined) {
      try {
        element = createElement();
      } catch {
        element = null;
      }
      if (element) element.preload = 'auto';
    }
    return element;
  };

  return {
    async play(assetPath) {
      if (released) return;
      const turn = ++plays;
      try {
        // At once when the sound was preloaded; otherwise it is rendered first.
        const url = await sourceOf(assetPath);
        if (released || turn !== plays) return;
        const el = url ? theElement() : null;
        if (!url || !el) return;
        // One element: a new sound, or the same one again, cuts off whatever still plays.
        el.pause();
        if (el.src === url) el.currentTime = 0;
        else el.src = url;
        await el.play();
      } catch {
        // Refused (no tap yet), overtaken by the next play, unplayable, or its sound could not be
        // made: the reveal stays as it is.
      }
    },

    async preload(assetPath) {
      if (released) return;
      try {
        // Renders the sound now, well ahead of the reveal, which then only plays it.
        const url = await sourceOf(assetPath);
        if (released) return;
        const el = url ? theElement() : null;
        if (!url || !el || el.src === url) return;
        // A sound still playing is left to finish; its successor loads when it is played.
        if (el.paused || el.ended) el.src = url;
      } catch {
        // The play will try again.
      }
    },

    release() {
      released = true;
      const el = element;
      element = null;
      if (!el) return;
      try {
        el.pause();
        // Without a source the element lets go of its buffers and of the output device; a rendered
        // sound itself stays for the page's other players.
        el.removeAttribute('src');
        el.load();
      } catch {
        // already gone
      }
    },
  };
}
