import { useEffect } from 'preact/hooks';
import type { Motion } from '../../platform/types';

/**
 * iOS delivers motion only once the user has allowed it, and asks only from a
 * tap; so the first taps anywhere on the page ask, until it is granted.
 */
export function useMotionPermissionOnTap(motion: Motion): void {
  useEffect(() => {
    let granted = false;
    const ask = (): void => {
      if (granted) return;
      motion.requestPermission().then(
        (ok) => {
          if (ok) {
            granted = true;
            remove();
          }
        },
        () => undefined,
      );
    };
    const remove = (): void => {
      globalThis.removeEventListener('touchend', ask, true);
      globalThis.removeEventListener('click', ask, true);
    };
    // Passive: a listener that could cancel the touch would hold back the tap it belongs to.
    globalThis.addEventListener('touchend', ask, { capture: true, passive: true });
    globalThis.addEventListener('click', ask, { capture: true, passive: true });
    return remove;
  }, [motion]);
}
