import type { LaunchMode, UrlLauncher } from './types';

const LAUNCHABLE = /^(mailto:|https:)/i;

/**
 * The browser can always hand `mailto:` and `https:` addresses on; other schemes
 * are not ours to open. External mode opens a new browsing context, without
 * giving it a handle back to the app.
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async canLaunch(url) {
      return LAUNCHABLE.test(url);
    },
    async launch(url: string, mode: LaunchMode) {
      if (!LAUNCHABLE.test(url)) return false;
      try {
        if (mode === 'externalApplication') {
          win.open(url, '_blank', 'noopener,noreferrer');
        } else {
          win.location.assign(url);
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  canOpen = true;
  async canLaunch(): Promise<boolean> {
    return this.canOpen;
  }
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!this.canOpen) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
