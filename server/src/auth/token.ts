import { type KeyObject, createHmac, createSecretKey, hash, timingSafeEqual } from 'node:crypto';

// The bearer token the client signs for every request: header.payload.signature, all base64url.
export const TOKEN_HEADER_SEGMENT = Buffer.from('{"typ":"JWT","alg":"HS256"}', 'utf8').toString('base64url');

export interface TokenPayload {
  date: string;
  nonce: string;
  token: string;
  digest: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const ISO_MILLIS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NONCE = /^[0-9a-f]{40}$/;
const MAX_TOKEN_LENGTH = 2048;

// The signing key, imported once rather than on every request.
let imported: { key: string; object: KeyObject } | undefined;

export function sign(signingInput: string, key: string): Buffer {
  if (imported?.key !== key) imported = { key, object: createSecretKey(Buffer.from(key, 'utf8')) };
  return createHmac('sha256', imported.object).update(signingInput, 'utf8').digest();
}

export function digestFor(nonce: string, date: string, secret: string): string {
  const hex = hash('sha1', `${nonce}${date}${secret}`, 'hex');
  return Buffer.from(hex, 'ascii').toString('base64');
}

export function safeEqual(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export type TokenCheck =
  | { ok: true; payload: TokenPayload; date: number }
  | { ok: false; reason: string; /** The date is further from now than any device clock may be. */ clock?: true };

function readPayload(segment: string): TokenPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (!('date' in value && 'nonce' in value && 'token' in value && 'digest' in value)) return null;
  const { date, nonce, token, digest } = value;
  if (
    typeof date !== 'string' ||
    typeof nonce !== 'string' ||
    typeof token !== 'string' ||
    typeof digest !== 'string'
  ) {
    return null;
  }
  return { date, nonce, token, digest };
}

/**
 * Checks everything about the token that needs no stored state. The date must lie within maxSkewMs
 * of now; how far it may be from the session's own clock is checked against the session.
 */
export function checkToken(token: string, key: string, now: number, maxSkewMs: number): TokenCheck {
  if (token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: 'token too long' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'token is not three segments' };
  const [header = '', payloadSegment = '', signature = ''] = parts;
  if (header !== TOKEN_HEADER_SEGMENT) return { ok: false, reason: 'unexpected token header' };
  if (!BASE64URL.test(payloadSegment) || !BASE64URL.test(signature)) return { ok: false, reason: 'bad token encoding' };
  if (!safeEqual(Buffer.from(signature, 'base64url'), sign(`${header}.${payloadSegment}`, key))) {
    return { ok: false, reason: 'bad token signature' };
  }
  const payload = readPayload(payloadSegment);
  if (payload === null) return { ok: false, reason: 'bad token payload' };
  if (!ISO_MILLIS.test(payload.date)) return { ok: false, reason: 'bad token date' };
  const date = Date.parse(payload.date);
  if (!Number.isFinite(date)) return { ok: false, reason: 'bad token date' };
  if (Math.abs(now - date) > maxSkewMs) return { ok: false, reason: 'token date out of window', clock: true };
  if (!NONCE.test(payload.nonce)) return { ok: false, reason: 'bad token nonce' };
  return { ok: true, payload, date };
}
