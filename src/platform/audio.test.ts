import { describe, it, expect } from 'vitest';
import { createMediaElementPlayer, type MediaElementLike } from './audio';

const BASE = 'https://app.example/zelvi/';
const url = (file: string): string => `${BASE}assets/audio/${file}`;

/** Behaves as an audio element does where the page may play: play() starts at once unless told otherwise. */
class FakeElement implements MediaElementLike {
  private _src = '';
  preload = '';
  currentTime = 0;
  paused = true;
  ended = false;
  readonly log: string[] = [];
  /** What play() does: start, refuse (no tap yet), or throw at once as an odd engine might. */
  onPlay: 'start' | 'refuse' | 'throw' = 'start';

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = value;
    this.currentTime = 0;
    this.log.push(`src ${value.slice(BASE.length)}`);
  }
  play(): Promise<void> {
    if (this.onPlay === 'throw') throw new Error('cannot play');
    this.log.push('play');
    if (this.onPlay === 'refuse') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.log.push('pause');
  }
  load(): void {
    this.log.push('load');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
    this.log.push(`remove ${name}`);
  }
}

function setup() {
  const elements: FakeElement[] = [];
  const player = createMediaElementPlayer({
    baseUrl: BASE,
    createElement: () => {
      const el = new FakeElement();
      elements.push(el);
      return el;
    },
  });
  return { player, elements };
}

describe('createMediaElementPlayer', () => {
  it('plays from the asset folder under the page base, through one element that loads ahead', async () => {
    const { player, elements } = setup();
    await player.preload('audio/result_ding.wav');
    await player.play('audio/result_ding.wav');
    expect(elements).toHaveLength(1);
    const [el] = elements;
    expect(el!.preload).toBe('auto');
    expect(el!.src).toBe(url('result_ding.wav'));
    // The play found its sound already loading: no second load of the same file.
    expect(el!.log).toEqual(['src assets/audio/result_ding.wav', 'pause', 'play']);
  });

  it('cuts off the sound still playing when the next one starts, the same sound from its beginning', async () => {
    const { player, elements } = setup();
    await player.play('audio/result_ding.wav');
    const el = elements[0]!;
    el.currentTime = 0.6;
    await player.play('audio/result_ding.wav');
    expect(el.currentTime).toBe(0);
    await player.play('audio/result_drum.wav');
    expect(el.src).toBe(url('result_drum.wav'));
    expect(el.log).toEqual([
      'pause',
      'src assets/audio/result_ding.wav',
      'play',
      'pause',
      'play',
      'pause',
      'src assets/audio/result_drum.wav',
      'play',
    ]);
  });

  it('lets a playing sound finish when another one is preloaded', async () => {
    const { player, elements } = setup();
    await player.play('audio/result_ding.wav');
    await player.preload('audio/result_magic.wav');
    const el = elements[0]!;
    expect(el.src).toBe(url('result_ding.wav'));
    el.paused = true;
    el.ended = true;
    await player.preload('audio/result_magic.wav');
    expect(el.src).toBe(url('result_magic.wav'));
  });

  it.each([['refuse' as const], ['throw' as const]])(
    'settles quietly when the element will not play (%s)',
    async (how) => {
      const { player, elements } = setup();
      await player.preload('audio/result_ding.wav');
      elements[0]!.onPlay = how;
      await expect(player.play('audio/result_ding.wav')).resolves.toBeUndefined();
    },
  );

  it('on release stops its sound, lets go of the file and ignores later calls', async () => {
    const { player, elements } = setup();
    await player.play('audio/result_ding.wav');
    player.release();
    const el = elements[0]!;
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(el.log.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    await player.play('audio/result_drum.wav');
    await player.preload('audio/result_drum.wav');
    player.release();
    expect(elements).toHaveLength(1);
    expect(el.log.slice(-3)).toEqual(['pause', 'remove src', 'load']);
  });

  it('does nothing where the page has no audio element, and never asks again', async () => {
    let asked = 0;
    const player = createMediaElementPlayer({
      baseUrl: BASE,
      createElement: () => {
        asked++;
        return null;
      },
    });
    await expect(player.preload('audio/result_ding.wav')).resolves.toBeUndefined();
    await expect(player.play('audio/result_ding.wav')).resolves.toBeUndefined();
    player.release();
    expect(asked).toBe(1);
  });
});
