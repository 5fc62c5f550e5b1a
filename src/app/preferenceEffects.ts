import { useEffect } from 'preact/hooks';
import { useStoreSelection } from '../context/store';
import { MOTION_REDUCED } from '../platform/reducedMotion';

/**
 * Puts a mark on the root, where the style sheets (and `motionReduced`) find
 * it, or takes it away: `data-motion` for the teacher's "减少动效", and
 * `data-contrast`, under which the style sheets raise every faint text to a
 * readable contrast.
 */
function mark(name: 'motion' | 'contrast', value: string | false): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  if (value) root.dataset[name] = value;
  else delete root.dataset[name];
}

/** The preferences that act on the whole page rather than on one screen, kept in force as they change. */
export function usePreferenceEffects(): void {
  const reduceMotion = useStoreSelection((s) => s.preferences.reduceMotion);
  const highContrast = useStoreSelection((s) => s.preferences.highContrast);
  useEffect(() => mark('motion', reduceMotion && MOTION_REDUCED), [reduceMotion]);
  useEffect(() => mark('contrast', highContrast && 'more'), [highContrast]);
}
