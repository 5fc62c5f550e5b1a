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
}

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
 * Plays packaged sounds through one audio element per player. The browser loads,
 * decodes and opens the output device for an element off the page's main thread;
 * a Web Audio context must instead learn the device's settings before its
 * constructor returns, which on a cold start stalled the first draw for a tenth of
 * a second. Browsers let an element sound once the page has had a tap, so a reveal
 * that comes from a shake after any tap sounds too; before any tap it stays silent.
 */
export function createMediaElementPlayer(options: MediaElementPlayerOptions = {}): AudioPlayer {
  const createElement = options.createElement ?? defaultElement;
  let element: MediaElementLike | null | undefined;
  let released = false;

  const resolveAsset = (assetPath: string): string | null => {
    try {
      return new URL(`assets/${assetPath}`, options.baseUrl ?? defaultBaseUrl()).href;
    } catch {
      return null;
    }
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
      try {
        const url = resolveAsset(assetPath);
        const el = url ? theElement() : null;
        if (!url || !el) return;
        // One element: a new sound, or the same one again, cuts off whatever still plays.
        el.pause();
        if (el.src === url) el.currentTime = 0;
        else el.src = url;
        await el.play();
      } catch {
        // Refused (no tap yet), overtaken by the next play, or unplayable: the reveal stays as it is.
      }
    },

    async preload(assetPath) {
      if (released) return;
      try {
        const url = resolveAsset(assetPath);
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
        // Without a source the element lets go of its buffers and of the output device.
        el.removeAttribute('src');
        el.load();
      } catch {
        // already gone
      }
    },
  };
}
