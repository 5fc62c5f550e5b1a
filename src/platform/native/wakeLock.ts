import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { Unsubscribe, WakeLock } from '../types';

/**
 * Android's keep-screen-on flag on the app's window, through the keep-awake
 * plugin. The flag stays with the window while the app is in the background
 * and acts again when it returns, so unlike the web's lock it is set once.
 */
export function createNativeWakeLock(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
  log: (message: string) => void = console.debug,
): WakeLock {
  let holders = 0;
  const report = (error: unknown): void => log(`Keep awake: ${String(error)}`);
  return {
    supported: true,
    hold(): Unsubscribe {
      let held = true;
      if (holders++ === 0) plugin.keepAwake().catch(report);
      return () => {
        if (!held) return;
        held = false;
        if (--holders === 0) plugin.allowSleep().catch(report);
      };
    },
  };
}
