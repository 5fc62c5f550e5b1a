/**
 * Less motion, asked for by the system or by the teacher's "减少动效", which
 * marks the root with `data-motion="reduce"` (src/app/preferenceEffects.ts):
 * the style sheets hold still under either, and so does every script that
 * asks here rather than of the media query alone.
 */
export const MOTION_REDUCED = 'reduce';

export function motionReduced(doc: Document | undefined = globalThis.document): boolean {
  if (doc?.documentElement.dataset.motion === MOTION_REDUCED) return true;
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
