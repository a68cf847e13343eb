import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './native-http';
import { REQUEST_TIMEOUT_MS } from './request-timeout';

/** The phone's native HTTP client; it parses JSON answers itself. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(
    private readonly send: (options: HttpOptions) => Promise<HttpResponse> = (options) =>
      CapacitorHttp.request(options),
  ) {}

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    const response = await this.send({
      method: req.method,
      url: req.url,
      // The native client keeps no copy to confirm, so it asks for the answer afresh.
      headers: req.revalidate ? { ...req.headers, 'Cache-Control': 'no-cache' } : req.headers,
      data: req.body,
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    const body: unknown = response.data;
    // An answer without a body (a 204) arrives as an empty text.
    return { status: response.status, body: body === '' ? undefined : body };
  }
}
