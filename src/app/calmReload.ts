import { claimReload, type PageReloader } from './pageReload';

// Apart from pageReload.ts, which the app's first script carries: this is needed only once
// a piece of the build turns out to be gone, and comes with the code that watches for it.

/** What of the screen decides whether the app may reload under the teacher's hands. */
export interface ScreenState {
  /** A draw is rolling: its result would be lost. */
  readonly rolling: boolean;
  /** A dialog is open: a question unanswered, a roll call being marked. */
  readonly dialogOpen: boolean;
  /** A page is open over the home screen: a form may be half filled in. */
  readonly pageOpen: boolean;
}

const UPDATED_KEY = 'zelvi_updated_notice';

export type UpdateStep = 'wait' | 'reload' | 'stop';

/**
 * A piece of this build could not be fetched and a newer build's worker is in
 * charge: the app moves to the new build, but only on the home screen with
 * nothing going on, and only once (a piece still missing right after is no new
 * build, and its screen already said that it failed). Unlike a page that will
 * not load, this needs no network: the new worker serves its whole build.
 */
export function updateStep(screen: ScreenState, reloader: Pick<PageReloader, 'now' | 'session'>): UpdateStep {
  if (screen.rolling || screen.dialogOpen || screen.pageOpen) return 'wait';
  if (!claimReload(reloader)) return 'stop';
  try {
    reloader.session()?.setItem(UPDATED_KEY, '1');
  } catch {
    // The move still happens, only untold.
  }
  return 'reload';
}

/** Whether this start follows a move to a new build, for the teacher to be told once. */
export function takeUpdatedNotice(reloader: Pick<PageReloader, 'session'>): boolean {
  try {
    const session = reloader.session();
    if (session?.getItem(UPDATED_KEY) !== '1') return false;
    session.setItem(UPDATED_KEY, '');
    return true;
  } catch {
    return false;
  }
}
