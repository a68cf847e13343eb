import { InjectionToken } from '@angular/core';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Credentials } from './credentials';

/** Current UTC time as YYYY-MM-DDTHH:MM:SS.sssZ. */
export const TOKEN_CLOCK = new InjectionToken<() => string>('TOKEN_CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date().toISOString(),
});

/** A fraction in [0, 1) that keeps the nonces of tokens built in the same millisecond apart. */
export const TOKEN_RANDOM = new InjectionToken<() => number>('TOKEN_RANDOM', {
  providedIn: 'root',
  factory: () => cryptoFraction,
});

/** 53 random bits from the platform's CSPRNG, as a double in [0, 1). */
export function cryptoFraction(): number {
  const words = new DataView(crypto.getRandomValues(new Uint32Array(2)).buffer);
  const high = words.getUint32(0, true);
  const low = words.getUint32(4, true);
  return ((high >>> 5) * 0x4000000 + (low >>> 6)) / 0x20000000000000;
}

const HEADER_SEGMENT = base64Url(utf8ToBytes(JSON.stringify({ typ: 'JWT', alg: 'HS256' })));

/** The signed bearer token for one request; `date` and `fraction` make each one unique. */
export function buildBearerToken(credentials: Credentials, key: string, date: string, fraction: number): string {
  const nonce = sha1Hex(`${date}:${credentials.token}:${decimal(fraction)}`);
  // The hex text itself is what gets Base64-encoded, not the raw hash bytes.
  const digest = base64(utf8ToBytes(sha1Hex(nonce + date + credentials.secret)));
  const payload = JSON.stringify({ date, nonce, token: credentials.token, digest });
  const signingInput = `${HEADER_SEGMENT}.${base64Url(utf8ToBytes(payload))}`;
  const signature = hmac(sha256, utf8ToBytes(key), utf8ToBytes(signingInput));
  return `${signingInput}.${base64Url(signature)}`;
}

function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** Plain decimal even where JavaScript would switch to exponent form (below 1e-6). */
export function decimal(fraction: number): string {
  const text = String(fraction);
  const exponent = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exponent) {
    return text;
  }
  const [, lead, rest = '', power] = exponent;
  return `0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

function base64(bytes: Uint8Array): string {
  // Each char code is one byte (0-255), so btoa sees only Latin-1.
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function base64Url(bytes: Uint8Array): string {
  return base64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
