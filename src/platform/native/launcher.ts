import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { LAUNCHABLE } from '../launcher';
import type { UrlLauncher } from '../types';

/**
 * Hands `mailto:` and `https:` addresses to the phone's own apps. Anything else is
 * refused before it reaches the plugin, which would also take a package name or
 * an intent action for a URL. Both launch modes leave the app: the shell has no
 * browser of its own.
 */
export function createNativeUrlLauncher(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>): UrlLauncher {
  return {
    async canLaunch(url) {
      if (!LAUNCHABLE.test(url)) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    // The shell opens every address in the system's own handler, whatever the mode asked for.
    async launch(url: string) {
      if (!LAUNCHABLE.test(url)) return false;
      try {
        return (await launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
