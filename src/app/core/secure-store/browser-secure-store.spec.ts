/*
 * Runs the encrypted store on real Web Crypto and the test environment's localStorage. Stores
 * given the same key keeper share a key, like two starts of the app in one browser; separate
 * keepers act as separate browser profiles. The last group takes away one browser feature at a
 * time and expects the memory store instead.
 */
import { BrowserSecureStore, browserSecureStore } from './browser-secure-store';
import { MemorySecureStore } from './memory-secure-store';
import { generateSecretKey, KeyKeeper } from './key-keeper';

// The test environment's Web Crypto is Node's; jsdom brings no IndexedDB, so keys are kept in memory.
const crypto: Crypto = globalThis.crypto;

class MemoryKeyKeeper implements KeyKeeper {
  private stored: Promise<CryptoKey> | undefined;
  key(): Promise<CryptoKey> {
    // The promise is kept rather than the finished key, so calls that come before generation is
    // done still share one key.
    this.stored ??= generateSecretKey(crypto.subtle);
    return this.stored;
  }
}

const credentials = '{"token":"user-1","secret":"hush-hush"}';

/**
 * Joins all names and values, so a test can search or compare the whole storage without knowing
 * how entries are named.
 */
function everything(storage: Storage): string {
  return Array.from({ length: storage.length }, (_, i) => {
    const name = storage.key(i) ?? '';
    return `${name}=${storage.getItem(name) ?? ''}`;
  }).join('\n');
}

describe('BrowserSecureStore', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips the text and leaves nothing readable in Web Storage', async () => {
    const keys = new MemoryKeyKeeper();
    await new BrowserSecureStore(keys, crypto, localStorage).set('auth-token', credentials);
    const dump = everything(localStorage);
    expect(dump).not.toContain('user-1');
    expect(dump).not.toContain('hush-hush');
    // Plain Base64 would pass the two checks above, so its start is looked for as well: 12 Base64
    // characters stand for the first 9 bytes, here `{"token":`.
    expect(dump).not.toContain(btoa(credentials).slice(0, 12));
    // A fresh instance with the same kept key, as after a restart.
    await expect(new BrowserSecureStore(keys, crypto, localStorage).get('auth-token')).resolves.toBe(credentials);
  });

  it('uses a fresh IV on every write', async () => {
    const store = new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage);
    await store.set('auth-token', credentials);
    const first = everything(localStorage);
    await store.set('auth-token', credentials);
    // Key, name and text are the same for both writes, so only a new IV can make the stored
    // entries differ.
    expect(everything(localStorage)).not.toBe(first);
  });

  it('gives null for a missing entry and after remove', async () => {
    const store = new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage);
    await expect(store.get('auth-token')).resolves.toBeNull();
    await store.set('auth-token', credentials);
    await store.remove('auth-token');
    await expect(store.get('auth-token')).resolves.toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('refuses a sealed value copied to another name', async () => {
    const store = new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage);
    await store.set('auth-token', credentials);
    const name = localStorage.key(0) ?? '';
    // Replacing only the key part keeps the prefix, so get('other') does find the entry. It then
    // decrypts with 'other' as associated data where 'auth-token' was sealed in, and GCM's tag
    // check fails.
    localStorage.setItem(name.replace('auth-token', 'other'), localStorage.getItem(name) ?? '');
    await expect(store.get('other')).rejects.toBeDefined();
  });

  it('refuses a sealed value under another browser profile key', async () => {
    await new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage).set('auth-token', credentials);
    // Both stores read the same localStorage, so the entry is found; the new keeper generates a
    // key of its own, which cannot open it.
    const elsewhere = new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage);
    await expect(elsewhere.get('auth-token')).rejects.toBeDefined();
  });

  it('rejects a tampered or malformed entry', async () => {
    const store = new BrowserSecureStore(new MemoryKeyKeeper(), crypto, localStorage);
    await store.set('auth-token', credentials);
    const name = localStorage.key(0) ?? '';
    // This text already fails in JSON.parse, before a key is asked for. The rejection keeps a
    // broken entry apart from a missing one, which gives null.
    localStorage.setItem(name, 'plain text');
    await expect(store.get('auth-token')).rejects.toBeDefined();
  });
});

describe('browserSecureStore without the means to encrypt', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { missing: 'Web Crypto', stub: () => vi.stubGlobal('crypto', undefined) },
    { missing: 'SubtleCrypto', stub: () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }) },
    { missing: 'IndexedDB', stub: () => vi.stubGlobal('indexedDB', undefined) },
  ])('keeps the credentials in memory for this run and writes nothing when $missing is missing', async ({ stub }) => {
    // jsdom has no IndexedDB, so one is put in place first; without it the two crypto cases would
    // get the memory store for the wrong reason. The IndexedDB case then overrides it with
    // undefined.
    vi.stubGlobal('indexedDB', {});
    stub();
    const store = browserSecureStore();
    expect(store).toBeInstanceOf(MemorySecureStore);

    await store.set('auth-token', credentials);
    await expect(store.get('auth-token')).resolves.toBe(credentials);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    // A fresh start (a new tab) finds nothing.
    await expect(browserSecureStore().get('auth-token')).resolves.toBeNull();
    await store.remove('auth-token');
    await expect(store.get('auth-token')).resolves.toBeNull();
  });
});
