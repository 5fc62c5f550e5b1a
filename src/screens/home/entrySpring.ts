import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { motionReduced } from '../../platform/reducedMotion';
import { ENTRY_OPACITY_MS, ENTRY_SCALE_MS, entryOpacityKeyframes, entryScaleKeyframes } from './motionCurves';

/**
 * Plays the result's spring once, when the element comes into view: the sampled
 * elastic scale and its fade, on the compositor; with reduced motion, the fade alone.
 */
export function useEntrySpring(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    if (motionReduced()) {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ENTRY_OPACITY_MS, easing: 'linear' });
      return;
    }
    const scale = el.animate(entryScaleKeyframes(), { duration: ENTRY_SCALE_MS, easing: 'linear' });
    const fade = el.animate(entryOpacityKeyframes(), { duration: ENTRY_OPACITY_MS, easing: 'linear' });
    return () => {
      scale.cancel();
      fade.cancel();
    };
  }, [ref]);
}
