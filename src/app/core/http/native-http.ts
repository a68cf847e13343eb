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
 * The device's HTTP client (provideNativeHttp picks one). Resolves with any status the server
 * gives; rejects only when no response arrives (network, name lookup, TLS, or
 * REQUEST_TIMEOUT_MS passing first).
 */
export abstract class NativeHttp {
  abstract request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}
