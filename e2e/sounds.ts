import { expect, type Locator, type Page } from '@playwright/test';
import { SOUND_EFFECTS, type SoundEffect } from '../src/models/lotterySettings';
import { SOUND_TEXT } from '../src/screens/settings/settingsText';

/**
 * Keeps, in the page, every blob the app turns into an address and every address an audio
 * element is asked to play: the reveal sounds are rendered in the page, so there is no
 * request to watch for them.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const blobs = new Map<string, Blob>();
    const played: string[] = [];
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this);
    };
    Object.assign(window, { zelviSounds: { blobs, played } });
  });
}

interface Recorded {
  zelviSounds: { blobs: Map<string, Blob>; played: string[] };
}

/** The addresses played so far, in order. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as Recorded).zelviSounds.played]);
}

/** Chromium's own decoding, at the sounds' rate, of the WAV file behind each address played. */
export function decodePlayed(page: Page, sampleRate: number): Promise<number[][]> {
  return page.evaluate(
    ([rate]) => {
      const { blobs, played } = (window as unknown as Recorded).zelviSounds;
      return Promise.all(
        played.map(async (src) => {
          const blob = blobs.get(src);
          if (!blob) throw new Error(`${src} is not a blob the app made`);
          const audio = await new OfflineAudioContext(1, 1, rate!).decodeAudioData(await blob.arrayBuffer());
          return Array.from(audio.getChannelData(0));
        }),
      );
    },
    [sampleRate],
  );
}

/** Taps each sound's tile on the settings page, in the order of the choices, and waits for each one's play. */
export async function tapEverySound(settings: Locator, page: Page): Promise<readonly SoundEffect[]> {
  const before = (await playedSounds(page)).length;
  for (const [i, effect] of SOUND_EFFECTS.entries()) {
    await settings.getByText(SOUND_TEXT[effect].name, { exact: true }).click();
    await expect.poll(async () => (await playedSounds(page)).length).toBe(before + i + 1);
  }
  return SOUND_EFFECTS;
}
