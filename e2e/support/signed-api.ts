/*
 * Sends JSON requests straight to the API server, so that a test can read or set up data without
 * the browser. apiRequest assembles the headers and body, and when credentials are given it has
 * bearerToken build a fresh HS256 token with its own date and nonce. The answer comes back as
 * unknown, so the caller must check its shape.
 */
import { createHash, createHmac, randomInt } from 'node:crypto';
import { apiUrl, jwtKey } from './env';

export interface Credentials {
  token: string;
  secret: string;
}

const base64Url = (bytes: Buffer): string => bytes.toString('base64url');
const sha1Hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

/** The bearer token the app signs for each request, built the same way. */
export function bearerToken({ token, secret }: Credentials): string {
  const date = new Date().toISOString();
  const nonce = sha1Hex(`${date}:${token}:0.${randomInt(1, 2 ** 47)}`);
  // Base64 over the 40 hex characters of the SHA-1, not its 20 raw bytes, which gives 56
  // characters. The date hashed here must be the same string the payload carries.
  const digest = Buffer.from(sha1Hex(nonce + date + secret), 'utf8').toString('base64');
  const header = base64Url(Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'HS256' })));
  const payload = base64Url(Buffer.from(JSON.stringify({ date, nonce, token, digest })));
  const signature = base64Url(createHmac('sha256', jwtKey()).update(`${header}.${payload}`).digest());
  return `${header}.${payload}.${signature}`;
}

/** One JSON request to the API server, signed when credentials are given; rejects on a non-2xx answer. */
export async function apiRequest(method: string, path: string, body?: unknown, credentials?: Credentials): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': 'en' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (credentials) {
    headers['X-Identity'] = credentials.token;
    headers['Authorization'] = `bearer ${bearerToken(credentials)}`;
  }
  const response = await fetch(`${apiUrl()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  // An empty body becomes undefined, since JSON.parse('') would throw.
  const parsed: unknown = text === '' ? undefined : JSON.parse(text);
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return parsed;
}
