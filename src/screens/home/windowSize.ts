/*
 * Gives a component the window's size as state and renders it again when that size changes. A
 * missing dimension reads as 0.
 */
import { useEffect, useState } from 'preact/hooks';

export interface Size {
  readonly width: number;
  readonly height: number;
}

function windowSize(): Size {
  return { width: globalThis.innerWidth || 0, height: globalThis.innerHeight || 0 };
}

/** The window's size, again after every resize and rotation; the same object while it stays. */
export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = (): void =>
      setSize((old) => {
        const next = windowSize();
        // Handing back the old object lets the state setter skip the render when nothing changed.
        return next.width === old.width && next.height === old.height ? old : next;
      });
    globalThis.addEventListener('resize', update);
    globalThis.addEventListener('orientationchange', update);
    // Catches a resize between the first render and this effect, when no listener was in place
    // yet.
    update();
    return () => {
      globalThis.removeEventListener('resize', update);
      globalThis.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}
