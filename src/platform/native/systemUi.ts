import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Orientation, SystemUi } from '../types';

/**
 * The one lock that gives exactly the wanted orientations, or null when none does.
 * Android locks to a single orientation only (its "landscape" is one side, not
 * both), so a mix of portrait and landscape is left to the sensor: unlocked, a
 * phone turns to portrait up and both landscapes but not upside down.
 */
export function orientationLockFor(orientations: readonly Orientation[]): OrientationLockType | null {
  const wanted = new Set(orientations);
  const portrait = wanted.has('portraitUp');
  const left = wanted.has('landscapeLeft');
  const right = wanted.has('landscapeRight');
  if (portrait) return left || right ? null : 'portrait-primary';
  if (left && right) return 'landscape';
  if (left) return 'landscape-primary';
  if (right) return 'landscape-secondary';
  return null;
}

export function createNativeSystemUi(
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>,
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>,
): SystemUi {
  return {
    async setPreferredOrientations(orientations) {
      const lock = orientationLockFor(orientations);
      if (lock) await screenOrientation.lock({ orientation: lock });
      else await screenOrientation.unlock();
    },
    async setTransparentStatusBar() {
      // Drawn over, the bar is transparent and the star field runs under it.
      await statusBar.setOverlaysWebView({ overlay: true });
      // Capacitor names the style after the background: Dark means light text.
      await statusBar.setStyle({ style: Style.Dark });
    },
  };
}
