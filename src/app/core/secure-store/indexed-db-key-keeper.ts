/*
 * Supplies one encryption key per browser profile, stored under a fixed entry and created when
 * none is there. Callers of `key` share one load per instance. That load opens the database and
 * reads the entry, and on a miss it generates a key and adds it. If the add fails, the entry is
 * read again, so tabs that race settle on the same key.
 */
import { generateSecretKey, KeyKeeper } from './key-keeper';

const DATABASE = 'hearthlink-keys';
const STORE = 'keys';
const ENTRY = 'secure-store';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Keeps the CryptoKey itself (a structured clone) in IndexedDB; its bytes never leave the browser. */
export class IndexedDbKeyKeeper implements KeyKeeper {
  private loading: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databases: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  key(): Promise<CryptoKey> {
    // A failed load clears the field before rethrowing, so the next call tries again instead of
    // getting the old rejection.
    this.loading ??= this.loadOrCreate().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const stored = await this.read(db);
      if (stored) {
        return stored;
      }
      // Made before the transaction opens: IndexedDB ends a transaction that has no pending
      // request, so awaiting key generation inside it would make the `add` fail.
      const created = await generateSecretKey(this.subtle);
      try {
        const transaction = db.transaction(STORE, 'readwrite');
        // `add`, not `put`: another tab may have stored its key first, and that one must win.
        await settled(transaction.objectStore(STORE).add(created, ENTRY));
        // A successful `add` can still be undone by an abort, so the key is handed out after the
        // commit.
        await committed(transaction);
        return created;
      } catch (error) {
        const winner = await this.read(db);
        if (winner) {
          return winner;
        }
        throw error;
      }
    } finally {
      db.close();
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(ENTRY));
    return value instanceof CryptoKey ? value : undefined;
  }

  private open(): Promise<IDBDatabase> {
    const request = this.databases.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return settled(request);
  }
}
