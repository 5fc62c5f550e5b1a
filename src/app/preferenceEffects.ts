import { useEffect } from 'preact/hooks';
import { useStoreSelection } from '../context/store';
import { MOTION_REDUCED } from '../platform/reducedMotion';

/** Puts the teacher's "减少动效" on the root, where the style sheets and `motionReduced` find it. */
function markMotion(root: HTMLElement | undefined, reduce: boolean): void {
  if (!root) return;
  if (reduce) root.dataset.motion = MOTION_REDUCED;
  else delete root.dataset.motion;
}

/** The preferences that act on the whole page rather than on one screen, kept in force as they change. */
export function usePreferenceEffects(): void {
  const reduceMotion = useStoreSelection((s) => s.preferences.reduceMotion);
  useEffect(() => markMotion(globalThis.document?.documentElement, reduceMotion), [reduceMotion]);
}
