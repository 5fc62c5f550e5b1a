import { SOUND_ASSETS } from '../models/assets';
import type { SoundEffect } from '../models/lotterySettings';
import { synthesizedSound } from './audioSounds';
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
