import type { SoundEffect } from '../models/lotterySettings';
import { soundRenderer } from './soundWorkerClient';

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
