/*
 * Runs the media element player against a fake audio element and a fake synthesizer, so neither
 * real sound nor rendering is needed. Each test builds its player through injected options, calls
 * play, preload or release, and then reads the fake element's log, where the order of entries
 * matters as much as their presence. Sounds listed as held stay pending until the test finishes or
 * fails them, which opens the gap in which a later play or a release can overtake an earlier call.
 * Failures are expected to end as quietly resolved promises.
 */
import { describe, it, expect } from 'vitest';
import { SOUND_ASSETS } from '../models/assets';
import { SoundEffect } from '../models/lotterySettings';
import { createMediaElementPlayer, type MediaElementLike } from './audio';

/**
 * The trailing slash matters: relative paths resolve beneath "/zelvi/", while without it URL
 * resolution would drop that last segment.
 */
const BASE = 'https://app.example/zelvi/';
const DING = SOUND_ASSETS[SoundEffect.ding];
const DRUM = SOUND_ASSETS[SoundEffect.drum];
const MAGIC = SOUND_ASSETS[SoundEffect.magic];
/** Where the fake synthesizer's sounds are: one address a sound, as a blob: address would be. */
const url = (effect: SoundEffect): string => `blob:${BASE}${SoundEffect[effect]}`;

/** Behaves as an audio element does where the page may play: play() starts at once unless told otherwise. */
class FakeElement implements MediaElementLike {
  private _src = '';
  preload = '';
  currentTime = 0;
  paused = true;
  ended = false;
  /**
   * Calls and source changes in the order they happen. Writes to currentTime leave no entry, so a
   * rewind has to be checked on the field itself.
   */
  readonly log: string[] = [];
  /** What play() does: start, refuse (no tap yet), or throw at once as an odd engine might. */
  onPlay: 'start' | 'refuse' | 'throw' = 'start';

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = value;
    this.currentTime = 0;
    this.log.push(`src ${value.slice(value.lastIndexOf('/') + 1)}`);
  }
  /**
   * A throw comes before the log entry and outside any promise; a refusal is logged as a play but
   * leaves the element paused.
   */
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
    // Clears the field behind the setter, so letting go of the source logs "remove src" and no
    // extra "src" entry.
    if (name === 'src') this._src = '';
    this.log.push(`remove ${name}`);
  }
}

/** A synthesizer whose renders finish at once, or, for the sounds in `held`, when the test says so. */
function fakeSynthesizer(held: readonly SoundEffect[] = []) {
  // Holds every request, repeats included, since it is filled before the lookup of sounds already
  // made.
  const rendered: SoundEffect[] = [];
  // An entry appears only once a held sound has been asked for, so a test must call play or
  // preload before it finishes or fails that sound.
  const waiting = new Map<SoundEffect, { finish: () => void; fail: () => void }>();
  const made = new Map<SoundEffect, Promise<string>>();
  const synthesize = (effect: SoundEffect): Promise<string> => {
    rendered.push(effect);
    // As the real one, a sound asked for again while rendering is the same render.
    let sound = made.get(effect);
    if (!sound) {
      sound = held.includes(effect)
        ? new Promise((resolve, reject) =>
            waiting.set(effect, { finish: () => resolve(url(effect)), fail: () => reject(new Error('no code')) }),
          )
        : Promise.resolve(url(effect));
      made.set(effect, sound);
    }
    return sound;
  };
  return { synthesize, rendered, waiting };
}

function setup(held: readonly SoundEffect[] = []) {
  const elements: FakeElement[] = [];
  const synth = fakeSynthesizer(held);
  const player = createMediaElementPlayer({
    baseUrl: BASE,
    synthesize: synth.synthesize,
    createElement: () => {
      const el = new FakeElement();
      elements.push(el);
      return el;
    },
  });
  return { player, elements, synth };
}

/** Lets the promise jobs already queued run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('createMediaElementPlayer', () => {
  it('plays a reveal sound the synthesizer made on preload, through one element that loads ahead', async () => {
    const { player, elements, synth } = setup();
    await player.preload(DING);
    expect(synth.rendered).toEqual([SoundEffect.ding]);
    await player.play(DING);
    expect(elements).toHaveLength(1);
    const [el] = elements;
    expect(el!.preload).toBe('auto');
    expect(el!.src).toBe(url(SoundEffect.ding));
    // The play found its sound already loading: no second load of the same sound.
    expect(el!.log).toEqual(['src ding', 'pause', 'play']);
  });

  it('plays any other packaged file from the asset folder under the page base', async () => {
    const { player, elements, synth } = setup();
    await player.play('audio/applause.wav');
    expect(elements[0]!.src).toBe(`${BASE}assets/audio/applause.wav`);
    expect(synth.rendered).toEqual([]);
  });

  it('renders a sound asked for before it was preloaded, then plays it', async () => {
    const { player, elements, synth } = setup([SoundEffect.drum]);
    const playing = player.play(DRUM);
    // With the queued jobs done, having no element shows that the play is really waiting for its
    // render.
    await settle();
    expect(elements).toHaveLength(0);
    synth.waiting.get(SoundEffect.drum)!.finish();
    await playing;
    expect(elements[0]!.log).toEqual(['pause', 'src drum', 'play']);
  });

  it('lets the later of two plays win while the earlier one waits for its sound', async () => {
    const { player, elements, synth } = setup([SoundEffect.magic]);
    const first = player.play(MAGIC);
    await player.play(DING);
    // Magic took turn 1 and ding turn 2, so when magic's address arrives its turn is out of date
    // and it returns before touching the element.
    synth.waiting.get(SoundEffect.magic)!.finish();
    await first;
    const el = elements[0]!;
    expect(el.src).toBe(url(SoundEffect.ding));
    expect(el.log).toEqual(['pause', 'src ding', 'play']);
  });

  it('settles quietly when a sound cannot be made, and makes no element for it', async () => {
    const { player, elements, synth } = setup([SoundEffect.drum]);
    const playing = player.play(DRUM);
    const preloading = player.preload(DRUM);
    await settle();
    // Both calls wait on the same render, so this one failure reaches the two of them.
    synth.waiting.get(SoundEffect.drum)!.fail();
    await expect(playing).resolves.toBeUndefined();
    await expect(preloading).resolves.toBeUndefined();
    expect(elements).toHaveLength(0);
  });

  it('never plays a sound that finished rendering after the player was released', async () => {
    const { player, elements, synth } = setup([SoundEffect.drum]);
    const playing = player.play(DRUM);
    const preloading = player.preload(DRUM);
    await settle();
    // Released while both calls are still waiting: each must check again after its wait, or it
    // would create an element nobody releases.
    player.release();
    synth.waiting.get(SoundEffect.drum)!.finish();
    await Promise.all([playing, preloading]);
    expect(elements).toHaveLength(0);
  });

  it('cuts off the sound still playing when the next one starts, the same sound from its beginning', async () => {
    const { player, elements } = setup();
    await player.play(DING);
    const el = elements[0]!;
    // Puts the sound part way through, so that the 0 expected below can only come from a rewind.
    // The address is unchanged, hence "pause", "play" with no "src" between them in the log.
    el.currentTime = 0.6;
    await player.play(DING);
    expect(el.currentTime).toBe(0);
    await player.play(DRUM);
    expect(el.src).toBe(url(SoundEffect.drum));
    expect(el.log).toEqual(['pause', 'src ding', 'play', 'pause', 'play', 'pause', 'src drum', 'play']);
  });

  it('lets a playing sound finish when another one is preloaded', async () => {
    const { player, elements } = setup();
    await player.play(DING);
    await player.preload(MAGIC);
    const el = elements[0]!;
    expect(el.src).toBe(url(SoundEffect.ding));
    // The fake never reaches the end of a sound by itself, so the test sets the state that lets
    // preload replace the source.
    el.paused = true;
    el.ended = true;
    await player.preload(MAGIC);
    expect(el.src).toBe(url(SoundEffect.magic));
  });

  it.each([['refuse' as const], ['throw' as const]])(
    'settles quietly when the element will not play (%s)',
    async (how) => {
      const { player, elements } = setup();
      // Preloading first creates the element, which must exist before its play behaviour can be
      // changed.
      await player.preload(DING);
      elements[0]!.onPlay = how;
      await expect(player.play(DING)).resolves.toBeUndefined();
    },
  );

  it('on release stops its sound, lets go of the file and ignores later calls', async () => {
    const { player, elements } = setup();
    await player.play(DING);
    player.release();
    const el = elements[0]!;
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    // The order counts: load comes after the source is removed, so that the element resets with
    // nothing left to fetch.
    expect(el.log.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    await player.play(DRUM);
    await player.preload(DRUM);
    player.release();
    expect(elements).toHaveLength(1);
    expect(el.log.slice(-3)).toEqual(['pause', 'remove src', 'load']);
  });

  it('does nothing where the page has no audio element, and never asks again', async () => {
    let asked = 0;
    const player = createMediaElementPlayer({
      baseUrl: BASE,
      synthesize: fakeSynthesizer().synthesize,
      createElement: () => {
        asked++;
        return null;
      },
    });
    await expect(player.preload(DING)).resolves.toBeUndefined();
    await expect(player.play(DING)).resolves.toBeUndefined();
    player.release();
    // Preload asked and got null, which the player remembers as different from not having asked
    // yet, so play does not ask again.
    expect(asked).toBe(1);
  });
});
