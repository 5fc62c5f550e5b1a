import { quietly } from './quietly';
import type { Fullscreen } from './types';

/** The Fullscreen API on the whole page. */
export function createWebFullscreen(doc: Document | undefined = globalThis.document): Fullscreen {
  const supported = !!doc?.fullscreenEnabled && typeof doc.documentElement.requestFullscreen === 'function';
  const isActive = (): boolean => !!doc?.fullscreenElement;
  return {
    supported,
    toggle() {
      // A browser refuses without the teacher's own input, or by its policy: the button stays as it was.
      if (supported) quietly(() => (isActive() ? doc.exitFullscreen() : doc.documentElement.requestFullscreen()));
    },
    watch(listener) {
      const changed = (): void => listener(isActive());
      changed();
      doc?.addEventListener('fullscreenchange', changed);
      return () => doc?.removeEventListener('fullscreenchange', changed);
    },
  };
}
