import type { LaunchMode, UrlLauncher } from './types';

export const LAUNCHABLE = /^(mailto:|https:)/i;

/**
 * The browser can always hand `mailto:` and `https:` addresses on; other schemes
 * are not ours to open, except the app's own pages on its own origin (the
 * policy page shipped beside the app, which is plain http on a local server).
 * External mode opens a new browsing context, without giving it a handle back
 * to the app.
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  const launchable = (url: string): boolean => LAUNCHABLE.test(url) || isOwnPage(url, win);
  return {
    async canLaunch(url) {
      return launchable(url);
    },
    async launch(url: string, mode: LaunchMode) {
      if (!launchable(url)) return false;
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

// Same origin over http(s) only: a file:// app has the opaque origin "null", as do javascript: URLs.
function isOwnPage(url: string, win: Window): boolean {
  try {
    const target = new URL(url, win.location.href);
    return (target.protocol === 'http:' || target.protocol === 'https:') && target.origin === win.location.origin;
  } catch {
    return false;
  }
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
