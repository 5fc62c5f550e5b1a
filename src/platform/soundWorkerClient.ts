import type { SoundEffect } from '../models/lotterySettings';
import type { SoundReply, SoundRequest } from './soundWorker';
import { renderInIdleTime } from './soundWorkerFallback';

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
