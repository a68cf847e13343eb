import { Credentials } from './credentials';

/** Per-request options of ApiService; every member is optional. */
export interface RequestOptions {
  /** Leave the held credentials off this request. */
  noAuth?: boolean;
  /** Credentials for this request only; wins over `noAuth` and the held ones. */
  auth?: Credentials;
  /** Send "Cache-Control: no-cache". */
  noCache?: boolean;
  /**
   * Have the device's HTTP cache confirm its copy with the server (If-None-Match), so that an
   * answer that did not change costs a 304 rather than the whole body again.
   */
  revalidate?: boolean;
  /** No toast for a non-2xx status (a transport failure still shows one). */
  noToast?: boolean;
  /** Extra headers; they override the defaults of the same name. */
  headers?: Record<string, string>;
}
