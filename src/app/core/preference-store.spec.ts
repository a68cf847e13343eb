/*
 * Checks that BrowserPreferenceStore and Capacitor's Preferences plugin use the same localStorage
 * entries, so a value saved through either is found by the other.
 */
import { Preferences } from '@capacitor/preferences';
import { BrowserPreferenceStore } from './preference-store';

describe('BrowserPreferenceStore', () => {
  afterEach(() => localStorage.clear());

  it("shares its entries with Capacitor's web store, both ways", async () => {
    const store = new BrowserPreferenceStore(localStorage);
    await Preferences.set({ key: 'language', value: 'af' });
    expect(await store.get('language')).toBe('af');
    await store.set('language', 'zu');
    expect((await Preferences.get({ key: 'language' })).value).toBe('zu');
    // Pins the full entry name, group prefix plus key, that both sides must agree on.
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('zu');
  });

  it('gives null for a key nothing is stored under', async () => {
    expect(await new BrowserPreferenceStore(localStorage).get('language')).toBeNull();
  });
});
