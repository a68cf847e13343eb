import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../app/core/http/native-http';

type Handler = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

/**
 * Records every request and answers from a table of routes, falling back to one
 * default answer (200 without a body until told otherwise).
 * Provide it with `{ provide: NativeHttp, useValue: fake }`.
 */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  private fallback: Handler = () => Promise.resolve({ status: 200, body: undefined });
  private readonly routes: { method: string; path: string; handler: Handler }[] = [];

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    const route = this.routes.find((entry) => entry.method === request.method && matches(request.url, entry.path));
    return (route?.handler ?? this.fallback)(request);
  }

  /** Every request without a route of its own gets this answer. */
  respond(status: number, body?: unknown): this {
    this.fallback = () => Promise.resolve({ status, body });
    return this;
  }

  /** Every request without a route of its own fails without a response. */
  fail(failure: Error = new TypeError('Failed to fetch')): this {
    this.fallback = () => Promise.reject(failure);
    return this;
  }

  /**
   * Answers for one method and path (the URL's end, query included; a path without a query also
   * takes the URL with any query); the first matching route wins.
   */
  on(method: string, path: string, status: number, body?: unknown): this {
    return this.handle(method, path, () => Promise.resolve({ status, body }));
  }

  /** Full control over one route, e.g. to hold an answer back while requests pile up. */
  handle(method: string, path: string, handler: Handler): this {
    this.routes.push({ method, path, handler });
    return this;
  }

  /** Like `handle`, but ahead of every route set so far, e.g. to hold back a default answer. */
  override(method: string, path: string, handler: Handler): this {
    this.routes.unshift({ method, path, handler });
    return this;
  }

  /** The most recent request; a test that expected one and got none fails here. */
  get last(): NativeHttpRequest {
    const request = this.requests.at(-1);
    if (!request) {
      throw new Error('No request was sent');
    }
    return request;
  }
}

function matches(url: string, path: string): boolean {
  return url.endsWith(path) || (!path.includes('?') && new URL(url).pathname.endsWith(path));
}
