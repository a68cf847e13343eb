/*
 * Builds signed request headers from a token, a secret and an HMAC key, and reads a six-digit PIN
 * back from an outbox file. The secret goes into the payload only as part of a hash with the nonce
 * and date, and the HMAC then covers header and payload together.
 */
import { createHash, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface Credentials {
  token: string;
  secret: string;
}

const sha1hex = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');
const b64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
const HEADER = b64url('{"typ":"JWT","alg":"HS256"}');

/** X-Identity and Authorization for one request, built the way the app builds them. */
export function signedHeaders(credentials: Credentials, key: string): Record<string, string> {
  const date = new Date().toISOString();
  const nonce = sha1hex(`${date}:${credentials.token}:${Math.random()}`);
  // Encodes the 40 hex characters, not the 20 raw hash bytes, so the digest is 56 characters long.
  const digest = Buffer.from(sha1hex(`${nonce}${date}${credentials.secret}`), 'ascii').toString('base64');
  const payload = b64url(JSON.stringify({ date, nonce, token: credentials.token, digest }));
  const signature = createHmac('sha256', key).update(`${HEADER}.${payload}`, 'utf8').digest('base64url');
  return { 'x-identity': credentials.token, authorization: `bearer ${HEADER}.${payload}.${signature}` };
}

/** The PIN of the newest SMS to a number in the outbox file. */
export function readPin(outbox: string, msisdn: string): string {
  const lines = readFileSync(outbox, 'utf8').split('\n').filter((line) => line.includes(msisdn));
  // The word boundaries keep six digits inside a longer number from matching.
  const pin = lines.at(-1)?.match(/\b\d{6}\b/)?.[0];
  if (pin === undefined) throw new Error(`no PIN sent to ${msisdn}`);
  return pin;
}
