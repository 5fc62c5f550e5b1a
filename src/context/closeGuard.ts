import { useLayoutEffect, useRef } from 'preact/hooks';
import { usePageStack } from './navigation';

// Only the pages that guard their closing use it: apart from the page stack's own
// code, so that it loads with them, not with the first frame.

/**
 * While the calling page is open, `mayClose` is asked before it closes; false
 * keeps it open, and the page asks the teacher, then closes itself by `pop`
 * once `mayClose` says yes. Called from the page itself, which is the top page
 * when it mounts.
 */
export function useCloseGuard(mayClose: () => boolean): void {
  const { guardTop } = usePageStack();
  const latest = useRef(mayClose);
  latest.current = mayClose;
  useLayoutEffect(() => guardTop(() => latest.current()), [guardTop]);
}
