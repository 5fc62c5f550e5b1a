/** What of the browser's storage manager tells whether the site's data is kept. */
type Persisted = Partial<Pick<StorageManager, 'persisted'>>;

/**
 * Whether the site's data stays whatever the browser does to free space: the
 * Android shell's web view keeps it until the app's own data is cleared, and a
 * browser says whether it granted persistence. Where it cannot say, it may not
 * be kept. The shell is told by the same bridge `isNativePlatform` reads; that
 * one lives in the first-load code, and a lazy page that imports it makes the
 * first load export it.
 */
export async function siteDataKept(
  win: { Capacitor?: { isNativePlatform?: () => boolean }; navigator?: { storage?: Persisted } } = globalThis,
): Promise<boolean> {
  if (win.Capacitor?.isNativePlatform?.() === true) return true;
  const storage = win.navigator?.storage;
  if (typeof storage?.persisted !== 'function') return false;
  return storage.persisted();
}
