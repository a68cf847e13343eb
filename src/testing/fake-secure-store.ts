import { SecureStore } from '../app/core/secure-store/secure-store';

/**
 * In-memory secure store that counts reads and can be told to fail.
 * Provide it with `{ provide: SecureStore, useValue: fake }`.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  reads = 0;
  failure: Error | undefined;

  /** `persistent` false: stands for the browser's memory-only store. */
  constructor(
    initial: Record<string, string> = {},
    readonly persistent = true,
  ) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    this.reads += 1;
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failure) {
      throw this.failure;
    }
  }
}
