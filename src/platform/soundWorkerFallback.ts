import type { SoundEffect } from '../models/lotterySettings';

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
