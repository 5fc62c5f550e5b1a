import type { ComponentType } from 'preact';
import type { PageName } from '../context/navigation';
import { openRecordAhead } from '../providers/recordAhead';

/** Each page loads on first use, so the first paint stays small. */
export const PAGE_LOADERS: Readonly<Record<PageName, () => Promise<ComponentType>>> = {
  settings: () => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  classManage: () => import('../screens/classManage/ClassManageScreen').then((m) => m.ClassManageScreen),
  about: () => import('../screens/about/AboutScreen').then((m) => m.AboutScreen),
  privacy: () => import('../screens/privacy/PrivacyScreen').then((m) => m.PrivacyScreen),
  groups: () => import('../screens/groups/GroupsScreen').then((m) => m.GroupsScreen),
  stats: () => import('../screens/stats/StatsScreen').then((m) => m.StatsScreen),
};

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 5000 });
  else setTimeout(work, 300);
};

/**
 * Loads every page ahead of time, so that each opens at once, and so that a page
 * is in memory before a new version's worker replaces the cached files; one page
 * per idle moment, since loading them together would block a slow phone's taps.
 * It starts at once: by the teacher's first draw the pages are in, and their
 * stylesheets no longer restyle the screen while numbers roll. Then, in the
 * next idle moment, the lesson record opens while it is recording.
 */
export function prefetchPages(
  record: Parameters<typeof openRecordAhead>[0] | null = null,
  schedule: IdleScheduler = whenIdle,
  first: IdleScheduler = whenIdle,
  loaders: Readonly<Record<PageName, () => Promise<unknown>>> = PAGE_LOADERS,
): void {
  const queue = [...Object.values(loaders), ...(record ? [() => openRecordAhead(record)] : [])];
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    // A page that fails now is fetched again when it is opened; the next one is still prefetched.
    load().then(
      () => schedule(next),
      () => schedule(next),
    );
  };
  first(next);
}
