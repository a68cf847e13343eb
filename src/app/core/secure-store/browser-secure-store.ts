import { isJsonObject } from '../json';
import { IndexedDbKeyKeeper } from './indexed-db-key-keeper';
import { KeyKeeper } from './key-keeper';
import { MemorySecureStore } from './memory-secure-store';
import type { SecureStore } from './secure-store';

const PREFIX = 'hearthlink.sealed.';

interface Sealed {
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function parseSealed(text: string): Sealed {
  const value: unknown = JSON.parse(text);
  if (isJsonObject(value) && typeof value['iv'] === 'string' && typeof value['data'] === 'string') {
    return { iv: value['iv'], data: value['data'] };
  }
  throw new Error('Malformed sealed entry');
}

/**
 * AES-GCM over Web Storage: only ciphertext and IV are kept there, under a name derived
 * from the key; the entry's key is bound as associated data, so a sealed value moved to
 * another name fails to open.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly keys: KeyKeeper,
    private readonly crypto: Crypto,
    private readonly storage: Storage,
  ) {}

  async get(key: string): Promise<string | null> {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) {
      return null;
    }
    const sealed = parseSealed(text);
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: this.encoder.encode(key) },
      await this.keys.key(),
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh 96-bit IV for every write; GCM must never reuse one under the same key.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.keys.key(),
      this.encoder.encode(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.storage.setItem(PREFIX + key, JSON.stringify(sealed));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

/** The browser's store: encrypted where Web Crypto and IndexedDB exist, in memory only otherwise. */
export function browserSecureStore(): SecureStore {
  const crypto: Crypto | undefined = globalThis.crypto;
  const subtle: SubtleCrypto | undefined = crypto?.subtle;
  const databases: IDBFactory | undefined = globalThis.indexedDB;
  if (!crypto || !subtle || !databases) {
    return new MemorySecureStore();
  }
  return new BrowserSecureStore(new IndexedDbKeyKeeper(databases, subtle), crypto, localStorage);
}
