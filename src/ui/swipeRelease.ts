/** A release past this share of the row's width dismisses it. */
const DISMISS_FRACTION = 0.4;
/** A fling faster than this (px/s), mostly sideways, dismisses whatever the distance. */
const FLING_MIN_VELOCITY = 700;
const FLING_MIN_DOMINANCE = 400;
/** Samples older than this before the release do not count towards the fling's speed. */
const VELOCITY_WINDOW_MS = 100;

export interface SwipeSample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** The finger's speed over the last moments before `at`, in px/s; 0 with fewer than two samples. */
export function releaseVelocity(samples: readonly SwipeSample[], at: number): { vx: number; vy: number } {
  const recent = samples.filter((s) => at - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.t <= first.t) return { vx: 0, vy: 0 };
  const dt = last.t - first.t;
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

/**
 * What a released swipe does: a leftward fling dismisses at any distance; a
 * drag past the dismiss fraction of the row dismisses unless flung back to the
 * right; everything else slides back. `offset` is how far left the row was
 * dragged (0 or negative).
 */
export function releaseDecision(
  offset: number,
  width: number,
  velocity: { vx: number; vy: number },
): 'dismiss' | 'back' {
  const { vx, vy } = velocity;
  const fling = Math.abs(vx) >= FLING_MIN_VELOCITY && Math.abs(vx) - Math.abs(vy) >= FLING_MIN_DOMINANCE;
  const far = width > 0 && -offset >= width * DISMISS_FRACTION;
  return (fling && vx < 0) || (far && !(fling && vx > 0)) ? 'dismiss' : 'back';
}
