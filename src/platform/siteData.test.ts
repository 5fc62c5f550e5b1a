/*
 * Runs siteDataKept over small window-like objects: a native bridge settles the answer first, then
 * the storage manager's persisted(), and where neither can tell, the data counts as not kept.
 */
import { describe, expect, it } from 'vitest';
import { siteDataKept } from './siteData';

/**
 * Taken from the function's own parameter, so the rows stay in step with what it accepts.
 */
type Win = Parameters<typeof siteDataKept>[0];

describe('siteDataKept', () => {
  it.each<[string, Win, boolean]>([
    ['the Android shell, whatever the storage manager says', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a browser that granted persistence', { navigator: { storage: { persisted: async () => true } } }, true],
    ['a browser that did not', { navigator: { storage: { persisted: async () => false } } }, false],
    ['a browser without a storage manager', { navigator: {} }, false],
    [
      'the web build of the bridge, which is not the shell',
      { Capacitor: { isNativePlatform: () => false }, navigator: { storage: { persisted: async () => false } } },
      false,
    ],
  ])('%s', async (_case, win, kept) => {
    expect(await siteDataKept(win)).toBe(kept);
  });
});
