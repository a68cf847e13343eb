/*
 * Checks that NativeSecureStore turns sync off and picks the this-device-only access class before
 * its first item call. The fake plugin starts with the opposite settings and writes those in force
 * into its log, so an item call made ahead of the setters would show up as `sync=true`.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStore } from './native-secure-store';

/** Records the options in force when each item call arrives, as the plugin applies them. */
function fakePlugin() {
  const options = { sync: true, access: KeychainAccess.whenUnlocked };
  const calls: string[] = [];
  const note = (call: string) => {
    // The enum maps its numbers back to names, so the log reads `whenUnlockedThisDeviceOnly`
    // rather than a number.
    calls.push(`${call} sync=${options.sync} access=${KeychainAccess[options.access]}`);
  };
  const items = new Map<string, string>();
  return {
    calls,
    plugin: {
      setSynchronize: async (sync: boolean) => {
        options.sync = sync;
      },
      setDefaultKeychainAccess: async (access: KeychainAccess) => {
        options.access = access;
      },
      getItem: async (key: string) => {
        note(`get ${key}`);
        return items.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        note(`set ${key}`);
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        note(`remove ${key}`);
        items.delete(key);
      },
    },
  };
}

describe('NativeSecureStore', () => {
  it('keeps every entry on this device, out of iCloud and of backups, from the first call on', async () => {
    const { plugin, calls } = fakePlugin();
    const store = new NativeSecureStore(plugin);

    await store.set('auth-token', '{"token":"t","secret":"s"}');
    await expect(store.get('auth-token')).resolves.toBe('{"token":"t","secret":"s"}');
    await store.remove('auth-token');
    await expect(store.get('auth-token')).resolves.toBeNull();

    // Compared whole and in order, so an extra, missing or reordered plugin call fails too. The
    // last `get` finds nothing but still reaches the plugin.
    expect(calls).toEqual([
      'set auth-token sync=false access=whenUnlockedThisDeviceOnly',
      'get auth-token sync=false access=whenUnlockedThisDeviceOnly',
      'remove auth-token sync=false access=whenUnlockedThisDeviceOnly',
      'get auth-token sync=false access=whenUnlockedThisDeviceOnly',
    ]);
  });
});
