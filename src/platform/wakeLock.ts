import type { Unsubscribe, WakeLock } from './types';

/**
 * The Screen Wake Lock API. A browser lets go of the lock whenever the page is
 * hidden (another tab, the phone locked, the projector's laptop asleep), and
 * never takes it again by itself; so while anyone holds it, it is asked for
 * again each time the page comes back into view. A refusal (battery saver, a
 * policy) is quiet, and the next return asks again.
 */
export function createWebWakeLock(
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
  log: (message: string) => void = console.debug,
): WakeLock {
  const supported = typeof nav?.wakeLock?.request === 'function';
  let holders = 0;
  let sentinel: WakeLockSentinel | null = null;
  let asking = false;

  const take = (): void => {
    if (holders === 0 || asking || sentinel || doc?.visibilityState !== 'visible') return;
    asking = true;
    nav.wakeLock.request('screen').then(
      (s) => {
        asking = false;
        // Let go of meanwhile: nobody wants it any more.
        if (holders === 0) {
          s.release().catch(() => undefined);
          return;
        }
        sentinel = s;
        s.addEventListener('release', () => {
          if (sentinel === s) sentinel = null;
        });
        // Hidden again while it was being granted: the browser has let go already, or will.
        if (s.released) sentinel = null;
      },
      (error: unknown) => {
        asking = false;
        log(`Wake lock: ${String(error)}`);
      },
    );
  };

  return {
    supported,
    hold(): Unsubscribe {
      if (!supported) return () => {};
      let held = true;
      if (holders++ === 0) doc?.addEventListener('visibilitychange', take);
      take();
      return () => {
        if (!held) return;
        held = false;
        if (--holders > 0) return;
        doc?.removeEventListener('visibilitychange', take);
        const s = sentinel;
        sentinel = null;
        s?.release().catch(() => undefined);
      };
    },
  };
}

/** Records how often the screen is held, for screens under test. */
export class FakeWakeLock implements WakeLock {
  held = 0;
  constructor(readonly supported = true) {}
  hold(): Unsubscribe {
    this.held++;
    let once = true;
    return () => {
      if (once) this.held--;
      once = false;
    };
  }
}
