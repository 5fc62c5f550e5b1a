import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { BackStack } from './backStack';

/** The pages that open over the home screen. */
export type PageName = 'settings' | 'classManage' | 'about' | 'privacy' | 'groups' | 'stats';

export interface PageStackApi {
  /**
   * Opens a page over the current one. Its code may still have to arrive; a page
   * that cannot be loaded is reported by the page stack itself, so callers need
   * not wait or catch.
   */
  push: (name: PageName) => void;
  /** Closes the top page, exactly as the back gesture would. */
  pop: () => void;
  /**
   * Asks `mayClose` before the page on top now closes, by any way out (the back
   * gesture, Escape, `pop`); false keeps it. Returns the removal of the guard.
   */
  guardTop: (mayClose: () => boolean) => () => void;
}

export const PageStackContext = createContext<PageStackApi | null>(null);
export const BackStackContext = createContext<BackStack | null>(null);

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack outside of a page stack');
  return api;
}

/**
 * While `open` is true, the phone's back gesture calls `onBack` (a dialog closes);
 * when `open` turns false by other means, the history entry is taken back.
 */
export function useBackGesture(open: boolean, onBack: () => void): void {
  const backStack = useContext(BackStackContext);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  // In the commit, not after a frame: a dialog that closes takes its history step back at
  // once, so that a page closed right after it (放弃 in the settings) goes after it in turn.
  useLayoutEffect(() => {
    if (!open || !backStack) return;
    let poppedByGesture = false;
    const entry = backStack.open(() => {
      poppedByGesture = true;
      onBackRef.current();
    });
    return () => {
      if (!poppedByGesture) entry.close();
    };
  }, [open, backStack]);
}
