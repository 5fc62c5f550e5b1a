import type { ComponentType } from 'preact';

/** The pages that open over the home screen. Each loads on first use, so the first paint stays small. */
export type PageName = 'settings' | 'classManage' | 'about' | 'privacy';

export const PAGE_LOADERS: Readonly<Record<PageName, () => Promise<ComponentType>>> = {
  settings: () => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  classManage: () => import('../screens/classManage/ClassManageScreen').then((m) => m.ClassManageScreen),
  about: () => import('../screens/about/AboutScreen').then((m) => m.AboutScreen),
  privacy: () => import('../screens/privacy/PrivacyScreen').then((m) => m.PrivacyScreen),
};

/** Starts loading every page once the app is idle, so they open at once (and offline). */
export function prefetchPages(): void {
  for (const load of Object.values(PAGE_LOADERS)) void load().catch(() => undefined);
}
