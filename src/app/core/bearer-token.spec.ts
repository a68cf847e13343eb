/*
 * Rebuilds the bearer token with Node's crypto and compares it with the app's own result, part by
 * part. Further tests cover what varies between tokens, the characters allowed in them, and the
 * two number helpers behind the random part.
 */
import { TestBed } from '@angular/core/testing';
import { createHash, createHmac } from 'node:crypto';
import { buildBearerToken, cryptoFraction, decimal, TOKEN_RANDOM } from './bearer-token';
import { Credentials } from './credentials';

const JWT = '3f2a9c4e-7b1d-4e8a-9c0f-5d6e7f8a9b0c';
const DATE = '2024-03-05T07:08:09.012Z';
// Non-ASCII and "/" in the identity: UTF-8 must be hashed and "/" must stay unescaped.
const CREDENTIALS: Credentials = { token: 'wörker/42+ü', secret: 'sécret✓' };

/** Tokens for CREDENTIALS at DATE, drawing from `random` or from the app's own source. */
function tokensWith(random?: () => number): () => string {
  // Without a function no provider is overridden, and the injected source is the app's own
  // default.
  TestBed.configureTestingModule({ providers: random ? [{ provide: TOKEN_RANDOM, useValue: random }] : [] });
  const draw = TestBed.inject(TOKEN_RANDOM);
  return () => buildBearerToken(CREDENTIALS, JWT, DATE, draw());
}

function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

function segment(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

describe('bearer token', () => {
  it('matches an independent computation, segment by segment', () => {
    const token = tokensWith(() => 0.25)();

    const nonce = sha1Hex(`${DATE}:${CREDENTIALS.token}:0.25`);
    // The digest is the base64 of the hash's 40 hex characters, not of its 20 raw bytes.
    const digest = Buffer.from(sha1Hex(nonce + DATE + CREDENTIALS.secret), 'ascii').toString('base64');
    const header = segment('{"typ":"JWT","alg":"HS256"}');
    // Written out by hand, so member order and the unescaped "/" are fixed as text.
    const payload = segment(
      `{"date":"${DATE}","nonce":"${nonce}","token":"${CREDENTIALS.token}","digest":"${digest}"}`,
    );
    const signature = createHmac('sha256', Buffer.from(JWT, 'utf8')).update(`${header}.${payload}`).digest('base64url');

    const [gotHeader, gotPayload, gotSignature] = token.split('.');
    expect(gotHeader).toBe(header);
    expect(gotPayload).toBe(payload);
    expect(gotSignature).toBe(signature);
    // An HMAC-SHA256 is 32 bytes, which take 43 base64url characters without padding.
    expect(signature).toHaveLength(43);

    const decoded: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    expect(decoded).toEqual({ date: DATE, nonce, token: CREDENTIALS.token, digest });
    expect(Object.keys(decoded as object)).toEqual(['date', 'nonce', 'token', 'digest']);
    // 40 characters make 14 groups of three, the last holding just one: 14 × 4 = 56, ending in two
    // padding signs.
    expect(digest).toHaveLength(56);
    expect(digest.endsWith('==')).toBe(true);
  });

  it('differs between two tokens for the same credentials, header aside', () => {
    // The date is fixed, so the random draw alone must make the tokens differ.
    const token = tokensWith();
    const first = token().split('.');
    const second = token().split('.');

    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
  });

  it('has exactly two dots and only base64url characters in its segments', () => {
    const token = tokensWith();
    // Which characters appear depends on the hashed bytes, so a single token could pass by luck.
    for (let i = 0; i < 50; i++) {
      const next = token();
      expect(next.split('.')).toHaveLength(3);
      expect(next).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    }
  });
});

// JavaScript prints 1e-7 in exponent form by itself; these rows require plain digits.
describe('decimal', () => {
  it.each([
    [0.25, '0.25'],
    [0, '0'],
    [0.123456789, '0.123456789'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
  ])('writes %s as %s', (fraction, text) => {
    expect(decimal(fraction)).toBe(text);
  });
});

describe('cryptoFraction', () => {
  afterEach(() => vi.restoreAllMocks());

  // With all bits set the result must be the largest double below 1, never 1 itself.
  it.each([
    ['all bits clear', 0x00000000, 0],
    ['all bits set', 0xffffffff, 1 - 2 ** -53],
  ])('stays within [0, 1) with %s', (_, word, expected) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Every word gets the same bits, however many the function asks for.
      if (array instanceof Uint32Array) {
        array.fill(word);
      }
      return array;
    });
    expect(cryptoFraction()).toBe(expected);
  });
});
