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
 * Loads every page ahead of time, so that each opens at once (and offline), one
 * page per idle moment: loading them together would block a slow phone's first
 * taps for a while.
 */
export function prefetchPages(schedule: IdleScheduler = whenIdle): void {
  const queue = Object.values(PAGE_LOADERS);
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => schedule(next));
  };
  schedule(next);
}
