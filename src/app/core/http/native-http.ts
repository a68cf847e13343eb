import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorNativeHttp } from './capacitor-http';
import { FetchHttp } from './fetch-http';

export interface NativeHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Confirm a cached copy with the server before using it; see RequestOptions.revalidate. */
  revalidate?: boolean;
}

export interface NativeHttpResponse {
  status: number;
  /** Parsed when the server answers with JSON; otherwise the text, or undefined when there is none. */
  body: unknown;
}

/**
 * The device's HTTP client: Capacitor's native one on a phone, fetch in a browser.
 * Resolves with any status the server gives; rejects only when no response
 * arrives (network, name lookup, TLS, or REQUEST_TIMEOUT_MS passing first).
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): NativeHttp => (Capacitor.isNativePlatform() ? new CapacitorNativeHttp() : new FetchHttp()),
})
export abstract class NativeHttp {
  abstract request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}
