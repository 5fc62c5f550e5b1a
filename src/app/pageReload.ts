/** What deciding about a page that failed to load needs of the browser. */
export interface PageReloader {
  online(): boolean;
  now(): number;
  /** The tab's session storage, or null where there is none. */
  session(): { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
  reload(): void;
}

const RELOADED_AT_KEY = 'zelvi_reloaded_for_update';
/** A second failure this soon after reloading for it is no new version: the teacher is told instead. */
export const RELOAD_GUARD_MS = 30_000;

export type ReloadDecision = 'reload' | 'offline' | 'failed';

/**
 * A page's code that cannot be fetched while the device is online most likely
 * belongs to a build that has since been replaced (its hashed files are gone):
 * the app reloads into the new version, once. Offline, or failing again right
 * after such a reload, the teacher is told and can try again.
 */
export function reloadDecision(reloader: PageReloader): ReloadDecision {
  if (!reloader.online()) return 'offline';
  return claimReload(reloader) ? 'reload' : 'failed';
}

/** Notes a reload about to happen, unless one happened just before: false then, and where nothing can be noted. */
export function claimReload(reloader: Pick<PageReloader, 'now' | 'session'>): boolean {
  const session = reloader.session();
  const now = reloader.now();
  let last = Number.NaN;
  try {
    last = Number(session?.getItem(RELOADED_AT_KEY) ?? Number.NaN);
  } catch {
    // unreadable session storage: no guard, but also no reload loop (see below)
  }
  if (Number.isFinite(last) && now - last >= 0 && now - last < RELOAD_GUARD_MS) return false;
  try {
    if (!session) return false;
    session.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    // Without a place to remember the reload, reloading could repeat at every tap.
    return false;
  }
  return true;
}
