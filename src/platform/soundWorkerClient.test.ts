/*
 * Drives soundRenderer with fake workers that answer or fail only on command, which puts the order
 * of replies, the idle time and the failures in the test's hands. Each setup keeps two lists, the
 * workers made and the sounds rendered on the page, and the tests read from them which side did
 * the work. A worker that fails as a whole leaves its pending and later sounds to the page, while
 * one failed sound rejects only its own promise.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { SoundEffect } from '../models/lotterySettings';
import type { SoundRequest } from './soundWorker';
import { soundRenderer, type SoundWorkerLike } from './soundWorkerClient';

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
    // Thrown before the request is recorded, and synchronously, as a real postMessage does for
    // data it cannot clone.
    if (this.refusePost) throw new DOMException('could not clone', 'DataCloneError');
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the request for `effect`, with its file or as a sound the synthesizer could not make. */
  answer(effect: SoundEffect, ok = true): void {
    // Finds the first request for the effect, so a test should ask one worker for a given sound
    // only once; a sound never asked for makes the next line throw.
    const request = this.requests.find((r) => r.effect === effect)!;
    // Carries the request's own id back, which is how replies are told apart. With no handler set,
    // the answer goes nowhere.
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
      // A maker that returns null or throws adds nothing here, so the list holds only workers that
      // came to exist.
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
    // Run after each test, so that the fake clock does not reach the next one even when an
    // expectation fails midway.
    vi.useRealTimers();
  });

  it('starts one worker with the first sound, not before, and matches each reply to its sound', async () => {
    const { render, workers, here } = workerSetup();
    expect(workers).toHaveLength(0);
    const magic = render(SoundEffect.magic);
    const drum = render(SoundEffect.drum);
    expect(workers).toHaveLength(1);
    const [w] = workers;
    // Both requests are already posted here, before either promise has been awaited.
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
    // Installed before the first sound, so that the idle wait runs on the fake clock.
    vi.useFakeTimers();
    const { render, workers } = workerSetup();
    const ding = render(SoundEffect.ding);
    workers[0]!.answer(SoundEffect.ding);
    await ding;
    // Short of the 1000 ms idle time by 100, so the worker is still open for the next sound.
    vi.advanceTimersByTime(900);
    // Asked again before the time is up: the same worker, and the wait starts over after its answer.
    const magic = render(SoundEffect.magic);
    // Five times the idle time, but with a request unanswered: a busy worker must not be closed.
    vi.advanceTimersByTime(5000);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.answer(SoundEffect.magic);
    await magic;
    // Counted from the answer to magic: 999 ms leaves the worker open, and the one more below
    // makes 1000 and closes it.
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
    // None where no worker could be made, one in the other cases; the same count at the end proves
    // that no further worker was tried.
    const made = workers.length;
    // Does nothing for the worker that refuses its messages, which has already failed at the first
    // render.
    for (const w of workers) fail(w);
    expect(firstByte(await drum)).toBe(SoundEffect.drum);
    expect(firstByte(await magic)).toBe(SoundEffect.magic);
    expect(firstByte(await render(SoundEffect.ding))).toBe(SoundEffect.ding);
    // Each sound appears once and in the order asked, so the pending ones were neither lost nor
    // rendered twice.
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
    // The page and the worker would give the same byte for this sound, so this list is what shows
    // that the page made it.
    expect(here).toEqual([SoundEffect.drum]);
  });
});
