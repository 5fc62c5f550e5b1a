// The reveal sounds' renderer, on a thread of its own: a sound takes the synthesizer
// 60 to 150 ms on a slow phone, long enough to hold up a tap or a rolling frame had
// it run on the page's main thread. Started by soundWorkerClient.ts (soundRenderer).
import type { SoundEffect } from '../models/lotterySettings';
import { muLawWav, renderSound } from '../models/soundSynth';

export interface SoundRequest {
  readonly id: number;
  readonly effect: SoundEffect;
}

/** The WAV file's bytes, or null where the synthesizer failed (it knows no such sound). */
export interface SoundReply {
  readonly id: number;
  readonly wav: ArrayBuffer | null;
}

/** The reply to one request and what it hands over rather than copies: the file's buffer, 18 to 40 KB. */
export function reply(request: SoundRequest): [SoundReply, Transferable[]] {
  let wav: ArrayBuffer | null = null;
  try {
    wav = muLawWav(renderSound(request.effect)).buffer;
  } catch {
    // Told to the page as a failed sound rather than left as an error event, which would read as a worker that
    // cannot run at all.
  }
  return [{ id: request.id, wav }, wav ? [wav] : []];
}

/** The little of a dedicated worker's global scope this uses; the app's compiler settings describe a window. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SoundRequest>) => void) | null;
  postMessage(message: SoundReply, transfer: Transferable[]): void;
}

// Only inside a worker: the unit test imports reply() into a window-like scope.
if (typeof window === 'undefined') {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => scope.postMessage(...reply(event.data));
}
