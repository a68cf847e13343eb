import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './native-http';
import { REQUEST_TIMEOUT_MS } from './request-timeout';

/** The browser's HTTP client. */
export class FetchHttp implements NativeHttp {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    // One signal for the answer and its body: a server that stalls mid-body times out too.
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // The browser sends the cached copy's ETag and takes a 304 from its cache.
      ...(req.revalidate ? { cache: 'no-cache' as const } : {}),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    return { status: response.status, body: await readBody(response) };
  }
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') {
    return undefined;
  }
  const type = response.headers.get('Content-Type') ?? '';
  return isJson(type) ? JSON.parse(text) : text;
}

/** "application/json", with parameters or as a "+json" suffix type. */
export function isJson(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}
