import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Clients may reuse a reference answer this long, then revalidate it with its ETag. */
export const REFERENCE_CACHE_CONTROL = 'max-age=300';

type Encoding = 'br' | 'gzip';

const MIN_ENCODED_BYTES = 1024;
const negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * A JSON answer that stays the same while the server runs, with its ETag and its encoded forms,
 * each made once (off the event loop, at the best ratio) when a client first asks for it.
 */
export class FixedAnswer {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: string) {
    this.etag = entityTag(body);
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (pending === undefined) {
      pending =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipped(this.body, { level: 9 });
      this.encoded.set(encoding, pending);
      // A failed encoding is tried again by the next request rather than kept.
      pending.catch(() => this.encoded.delete(encoding));
    }
    return pending;
  }
}

/** Weak, because the encoded forms of one answer share it. */
export function entityTag(body: string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/**
 * Answers a reference request: 304 when the client's copy is current and it did not ask to bypass
 * caches (Cache-Control: no-cache), else the body, precompressed when it is a FixedAnswer.
 */
export async function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: FixedAnswer | string,
  varyOn: readonly string[] = [],
): Promise<FastifyReply> {
  const fixed = typeof answer === 'string' ? undefined : answer;
  const body = typeof answer === 'string' ? answer : answer.body;
  const etag = fixed?.etag ?? entityTag(body);
  reply.header('etag', etag).header('cache-control', REFERENCE_CACHE_CONTROL);
  appendVary(reply, [...varyOn, 'Accept-Encoding']);
  if (!bypassesCaches(request) && matches(request.headers['if-none-match'], etag)) {
    return reply.code(304).send();
  }
  reply.header('content-type', 'application/json; charset=utf-8');
  const encoding = fixed && Buffer.byteLength(body) >= MIN_ENCODED_BYTES ? chosenEncoding(request) : undefined;
  if (fixed && encoding) {
    return reply.header('content-encoding', encoding).send(await fixed.encodedAs(encoding));
  }
  return reply.send(body);
}

function chosenEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  const chosen = negotiator.negotiate(header.toLowerCase());
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

function bypassesCaches(request: FastifyRequest): boolean {
  const header = request.headers['cache-control'];
  return header !== undefined && /(^|,)\s*no-cache\s*(,|$)/i.test(header);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** Adds to Vary rather than replacing it: CORS has put Origin there. */
export function appendVary(reply: FastifyReply, names: readonly string[]): void {
  const current = reply.getHeader('vary');
  const listed = (typeof current === 'string' ? current.split(',') : []).map((name) => name.trim()).filter(Boolean);
  const lower = new Set(listed.map((name) => name.toLowerCase()));
  for (const name of names) {
    if (!lower.has(name.toLowerCase())) {
      listed.push(name);
      lower.add(name.toLowerCase());
    }
  }
  reply.header('vary', listed.join(', '));
}
