import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiService } from './api.service';
import { Credentials } from './credentials';
import { isJsonObject } from './json';
import { SecureStore } from './secure-store/secure-store';

export const AUTH_TOKEN_KEY = 'auth-token';

/** 'not-read' until the store is read; 'none' when it held no usable entry. */
type TokenState = 'not-read' | 'none' | Credentials;

function parseCredentials(text: string | null): Credentials | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && typeof value['token'] === 'string' && typeof value['secret'] === 'string') {
      return { token: value['token'], secret: value['secret'] };
    }
  } catch {
    // Not JSON: same as no entry.
  }
  return undefined;
}

/** Keeps the signed-in user's credentials in the secure store across restarts. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(SecureStore);

  private readonly token = signal<TokenState>('not-read');

  /** False where the credentials live in memory only and a page load would forget them. */
  readonly persistent = this.store.persistent;

  /** Credentials are held: read from the store or just stored. */
  readonly authenticated = computed(() => typeof this.token() === 'object');

  async init(): Promise<void> {
    const credentials = await this.get();
    this.token.set(credentials ?? 'none');
    if (credentials) {
      this.api.signIn(credentials);
    }
  }

  async get(): Promise<Credentials | undefined> {
    const token = this.token();
    if (token === 'none') {
      return undefined;
    }
    if (token !== 'not-read') {
      return token;
    }
    try {
      return parseCredentials(await this.store.get(AUTH_TOKEN_KEY));
    } catch {
      return undefined;
    }
  }

  async set(credentials: Credentials): Promise<void> {
    const record: Credentials = { token: credentials.token, secret: credentials.secret };
    await this.store.set(AUTH_TOKEN_KEY, JSON.stringify(record));
    this.token.set(record);
  }

  async clear(): Promise<void> {
    this.token.set('not-read');
    await this.store.remove(AUTH_TOKEN_KEY);
  }
}
