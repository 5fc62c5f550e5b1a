import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, Unsubscribe } from '../types';

/**
 * Android's SharedPreferences through the Preferences plugin, keys unprefixed, so
 * the settings document sits under "lottery_settings" as on the web. Failures reach
 * the caller as rejected promises, as the store expects.
 */
export function createPreferencesKeyValueStore(
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
): KeyValueStore {
  return {
    async getString(key) {
      const { value } = await preferences.get({ key });
      return value ?? null;
    },
    async setString(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
    // The native app runs as one instance: nobody else writes its preferences.
    watch(): Unsubscribe {
      return () => {};
    },
    isPersistent: async () => true,
  };
}
