import type { ComponentType } from 'preact';

/** The pages that open over the home screen. Each loads on first use, so the first paint stays small. */
export type PageName = 'settings' | 'classManage' | 'about' | 'privacy';

export const PAGE_LOADERS: Readonly<Record<PageName, () => Promise<ComponentType>>> = {
  settings: () => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  classManage: () => import('../screens/classManage/ClassManageScreen').then((m) => m.ClassManageScreen),
  about: () => import('../screens/about/AboutScreen').then((m) => m.AboutScreen),
  privacy: () => import('../screens/privacy/PrivacyScreen').then((m) => m.PrivacyScreen),
};

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 5000 });
  else setTimeout(work, 300);
};

/**
 * Waits until start-up is long over: a page's stylesheet, once added, restyles
 * the whole document, which is work the first seconds of a slow phone can spare
 * least.
 */
const START_UP_MS = 6000;
const afterStartUp: IdleScheduler = (work) => void setTimeout(() => whenIdle(work), START_UP_MS);

/**
 * Loads every page ahead of time, so that each opens at once, and so that a page
 * is in memory before a new version's worker replaces the cached files; one page
 * per idle moment, since loading them together would block a slow phone's taps.
 */
export function prefetchPages(schedule: IdleScheduler = whenIdle, first: IdleScheduler = afterStartUp): void {
  const queue = Object.values(PAGE_LOADERS);
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => schedule(next));
  };
  first(next);
}
