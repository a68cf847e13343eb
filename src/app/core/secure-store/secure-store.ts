/** Secret texts by key (see provideSecureStore). */
export abstract class SecureStore {
  /** False where the texts live only as long as this run of the app. */
  abstract readonly persistent: boolean;
  /** The stored text, or null when nothing is stored; rejects when the entry cannot be read. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
