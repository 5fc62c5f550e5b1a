import { afterEach, describe, it, expect, vi } from 'vitest';
import { SOUND_ASSETS } from '../models/assets';
import { SoundEffect } from '../models/lotterySettings';
import { muLawWav, renderSound } from '../models/soundSynth';
import {
  createMediaElementPlayer,
  renderInIdleTime,
  soundAddresses,
  soundRenderer,
  synthesizedSound,
  type MediaElementLike,
  type SoundWorkerLike,
} from './audio';
import type { SoundRequest } from './soundWorker';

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

/** A synthesizer whose renders finish at once, or, for the sounds in `held`, when the test says so. */
function fakeSynthesizer(held: readonly SoundEffect[] = []) {
  const rendered: SoundEffect[] = [];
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
    player.release();
    synth.waiting.get(SoundEffect.drum)!.finish();
    await Promise.all([playing, preloading]);
    expect(elements).toHaveLength(0);
  });

  it('cuts off the sound still playing when the next one starts, the same sound from its beginning', async () => {
    const { player, elements } = setup();
    await player.play(DING);
    const el = elements[0]!;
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
    el.paused = true;
    el.ended = true;
    await player.preload(MAGIC);
    expect(el.src).toBe(url(SoundEffect.magic));
  });

  it.each([['refuse' as const], ['throw' as const]])(
    'settles quietly when the element will not play (%s)',
    async (how) => {
      const { player, elements } = setup();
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
    expect(asked).toBe(1);
  });
});

describe('synthesizedSound', () => {
  it('renders each sound once for the page, as the WAV file the synthesizer encodes', async () => {
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:${BASE}${made.length}`;
    });
    try {
      const [first, again] = await Promise.all([
        synthesizedSound(SoundEffect.cartoon),
        synthesizedSound(SoundEffect.cartoon),
      ]);
      expect(again).toBe(first);
      expect(await synthesizedSound(SoundEffect.cartoon)).toBe(first);
      expect(made).toHaveLength(1);
      expect(made[0]!.type).toBe('audio/wav');
      const bytes = new Uint8Array(await made[0]!.arrayBuffer());
      expect(bytes).toEqual(muLawWav(renderSound(SoundEffect.cartoon)));
    } finally {
      create.mockRestore();
    }
  });
});

/** A WAV file's stand-in: one byte, the sound's number, so that a mix-up of replies shows. */
const fakeWav = (effect: SoundEffect): ArrayBuffer => new Uint8Array([effect]).buffer;
const firstByte = (wav: Uint8Array): number | undefined => wav[0];

/** A worker that answers only when the test says so, or fails as one the page cannot run. */
class FakeWorker implements SoundWorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly requests: SoundRequest[] = [];
  terminated = false;
  refusePost = false;

  postMessage(message: SoundRequest): void {
    if (this.refusePost) throw new DOMException('could not clone', 'DataCloneError');
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the request for `effect`, with its file or as a sound the synthesizer could not make. */
  answer(effect: SoundEffect, ok = true): void {
    const request = this.requests.find((r) => r.effect === effect)!;
    this.onmessage?.(new MessageEvent('message', { data: { id: request.id, wav: ok ? fakeWav(effect) : null } }));
  }
}

function workerSetup(make: () => FakeWorker | null = () => new FakeWorker()) {
  const workers: FakeWorker[] = [];
  const here: SoundEffect[] = [];
  const render = soundRenderer({
    idleMs: 1000,
    createWorker: () => {
      const w = make();
      if (w) workers.push(w);
      return w;
    },
    renderHere: (effect) => {
      here.push(effect);
      return Promise.resolve(new Uint8Array(fakeWav(effect)));
    },
  });
  return { render, workers, here };
}

describe('soundRenderer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts one worker with the first sound, not before, and matches each reply to its sound', async () => {
    const { render, workers, here } = workerSetup();
    expect(workers).toHaveLength(0);
    const magic = render(SoundEffect.magic);
    const drum = render(SoundEffect.drum);
    expect(workers).toHaveLength(1);
    const [w] = workers;
    expect(w!.requests.map((r) => r.effect)).toEqual([SoundEffect.magic, SoundEffect.drum]);
    // Answered the other way round: each sound still gets its own file.
    w!.answer(SoundEffect.drum);
    w!.answer(SoundEffect.magic);
    expect(firstByte(await magic)).toBe(SoundEffect.magic);
    expect(firstByte(await drum)).toBe(SoundEffect.drum);
    expect(here).toEqual([]);
  });

  it('fails a sound the worker could not make, and keeps the worker for the next', async () => {
    const { render, workers, here } = workerSetup();
    const drum = render(SoundEffect.drum);
    workers[0]!.answer(SoundEffect.drum, false);
    await expect(drum).rejects.toThrow();
    const ding = render(SoundEffect.ding);
    workers[0]!.answer(SoundEffect.ding);
    expect(firstByte(await ding)).toBe(SoundEffect.ding);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
    expect(here).toEqual([]);
  });

  it('closes the worker once it has had nothing to do for a while, and starts a new one for the next sound', async () => {
    vi.useFakeTimers();
    const { render, workers } = workerSetup();
    const ding = render(SoundEffect.ding);
    workers[0]!.answer(SoundEffect.ding);
    await ding;
    vi.advanceTimersByTime(900);
    // Asked again before the time is up: the same worker, and the wait starts over after its answer.
    const magic = render(SoundEffect.magic);
    vi.advanceTimersByTime(5000);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.answer(SoundEffect.magic);
    await magic;
    vi.advanceTimersByTime(999);
    expect(workers[0]!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(workers[0]!.terminated).toBe(true);
    const drum = render(SoundEffect.drum);
    expect(workers).toHaveLength(2);
    workers[1]!.answer(SoundEffect.drum);
    expect(firstByte(await drum)).toBe(SoundEffect.drum);
  });

  /** Ways a worker fails to serve the page; each must leave the sounds to the page's own thread. */
  const failures: ReadonlyArray<[string, () => FakeWorker | null, (w: FakeWorker) => void]> = [
    ['there are no workers', () => null, () => undefined],
    [
      'the worker cannot be made',
      () => {
        throw new DOMException('refused', 'SecurityError');
      },
      () => undefined,
    ],
    ['the message cannot be sent', () => Object.assign(new FakeWorker(), { refusePost: true }), () => undefined],
    ['its script is refused or unreadable', () => new FakeWorker(), (w) => w.onerror?.(new ErrorEvent('error'))],
    ['a reply cannot be read', () => new FakeWorker(), (w) => w.onmessageerror?.(new MessageEvent('messageerror'))],
  ];

  it.each(failures)('renders on the page when %s, and never tries a worker again', async (_, make, fail) => {
    const { render, workers, here } = workerSetup(make);
    const drum = render(SoundEffect.drum);
    const magic = render(SoundEffect.magic);
    const made = workers.length;
    for (const w of workers) fail(w);
    expect(firstByte(await drum)).toBe(SoundEffect.drum);
    expect(firstByte(await magic)).toBe(SoundEffect.magic);
    expect(firstByte(await render(SoundEffect.ding))).toBe(SoundEffect.ding);
    expect(here).toEqual([SoundEffect.drum, SoundEffect.magic, SoundEffect.ding]);
    expect(workers).toHaveLength(made);
    for (const w of workers) expect(w.terminated).toBe(true);
  });

  it('ignores a late reply of a worker given up on', async () => {
    const { render, workers, here } = workerSetup();
    const drum = render(SoundEffect.drum);
    const w = workers[0]!;
    w.onerror?.(new ErrorEvent('error'));
    w.answer(SoundEffect.drum);
    expect(firstByte(await drum)).toBe(SoundEffect.drum);
    expect(here).toEqual([SoundEffect.drum]);
  });
});

describe('soundAddresses', () => {
  it('makes a sound again after its render failed, once per failure', async () => {
    let fail = true;
    const asked: SoundEffect[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${BASE}x`);
    try {
      const address = soundAddresses((effect) => {
        asked.push(effect);
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve(new Uint8Array(fakeWav(effect)));
      });
      await expect(address(SoundEffect.drum)).rejects.toThrow('offline');
      fail = false;
      await expect(address(SoundEffect.drum)).resolves.toBe(`blob:${BASE}x`);
      await address(SoundEffect.drum);
      expect(asked).toEqual([SoundEffect.drum, SoundEffect.drum]);
    } finally {
      create.mockRestore();
    }
  });
});

describe('renderInIdleTime', () => {
  it('renders one sound in each idle moment, never two in one task', async () => {
    const moments: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => moments.push(callback));
    try {
      const done: SoundEffect[] = [];
      const drum = renderInIdleTime(SoundEffect.drum).then((wav) => (done.push(SoundEffect.drum), wav));
      const ding = renderInIdleTime(SoundEffect.ding).then((wav) => (done.push(SoundEffect.ding), wav));
      await vi.waitFor(() => expect(moments).toHaveLength(1));
      expect(done).toEqual([]);
      moments[0]!();
      expect(await drum).toEqual(muLawWav(renderSound(SoundEffect.drum)));
      // The second waits for an idle moment of its own.
      await vi.waitFor(() => expect(moments).toHaveLength(2));
      expect(done).toEqual([SoundEffect.drum]);
      moments[1]!();
      expect(await ding).toEqual(muLawWav(renderSound(SoundEffect.ding)));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
