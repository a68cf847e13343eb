// The signed bearer token as the app builds it, shared by the tests and the benchmark.
import { createHash, createHmac } from 'node:crypto';

export interface Credentials {
  token: string;
  secret: string;
}

export interface TokenOptions {
  /** The token's `date` text; now by default. */
  date?: string;
  nonce?: string;
  /** Secret used in the digest; the credentials' by default. */
  secret?: string;
  /** X-Identity header; the credentials' token by default. */
  identity?: string;
  /** Header segment JSON text. */
  headerJson?: string;
  /** Replaces members of the payload after the digest is computed. */
  payload?: Record<string, unknown>;
  /** Replaces the signature segment. */
  signature?: string;
}

const sha1hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');
const b64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

/** X-Identity and Authorization for one request, signed with `key`; the options tamper with it. */
export function signedHeaders(
  credentials: Credentials,
  key: string,
  options: TokenOptions = {},
): { 'x-identity': string; authorization: string } {
  const date = options.date ?? new Date().toISOString();
  const nonce = options.nonce ?? sha1hex(`${date}:${credentials.token}:${Math.random()}`);
  const digest = Buffer.from(sha1hex(`${nonce}${date}${options.secret ?? credentials.secret}`), 'ascii').toString(
    'base64',
  );
  const header = b64url(options.headerJson ?? '{"typ":"JWT","alg":"HS256"}');
  const payload = b64url(JSON.stringify({ date, nonce, token: credentials.token, digest, ...options.payload }));
  const signature =
    options.signature ?? createHmac('sha256', key).update(`${header}.${payload}`, 'utf8').digest('base64url');
  return {
    'x-identity': options.identity ?? credentials.token,
    authorization: `bearer ${header}.${payload}.${signature}`,
  };
}
