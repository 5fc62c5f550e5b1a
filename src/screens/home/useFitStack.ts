import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { loadOnce } from '../../platform/lazy';
import type { FitItem } from './fitText';

type Fitting = typeof import('./fitText');

let fitting: Fitting | null = null;

/**
 * The fitting code loads after the first frame (the placeholder needs none of it),
 * well before the first reveal; a reveal that comes first is fitted as it arrives.
 */
export const loadFitting = loadOnce(() => import('./fitText').then((m) => (fitting = m)));

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Fits the texts of a box (see `fitStack`) before the frame is painted, again
 * whenever one of `deps` changes, and whenever the box takes another size. Not on
 * every render: a fit lays the box out a few times.
 */
export function useFitStack(
  boxRef: RefObject<HTMLElement | null>,
  items: () => readonly FitItem[],
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let fitted: Size | null = null;
    let gone = false;
    const run = (): void => {
      if (gone || !fitting) return;
      const size = { width: box.clientWidth, height: box.clientHeight };
      if (fitted && fitted.width === size.width && fitted.height === size.height) return;
      fitted = size;
      fitting.fitStack(size, items());
    };
    if (fitting) run();
    else loadFitting().then(run, () => undefined);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(run) : null;
    observer?.observe(box);
    return () => {
      gone = true;
      observer?.disconnect();
    };
    // The caller names what the fit depends on, as with an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
