import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RequestCounter } from '../auth/request-counter.js';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { type TextKey, said, waitOf } from '../http/person-texts.js';
import '../fastify-types.js';

/** The kinds of signed request that are counted, each against its own limit per session and minute. */
export type LimitedKind = 'search' | 'shortlist' | 'usage';

const TOO_MANY: Record<LimitedKind, TextKey> = {
  search: 'problem.tooManySearches',
  shortlist: 'problem.tooManyShortlistChanges',
  usage: 'problem.tooManyUsageReports',
};

const isKind = (value: unknown): value is LimitedKind =>
  value === 'search' || value === 'shortlist' || value === 'usage';

/** Counts in the database, so that every process of the server shares one count per session. */
function databaseStore(counter: RequestCounter, clock: () => number): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock();
      counter.count(key, now, timeWindow).then(
        (count) => callback(null, { current: count.hits, ttl: Math.max(0, count.endsAt - now) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** The per-minute limit of one kind of signed request, for a route's `config.rateLimit`. */
export const perMinute = (kind: LimitedKind, max: number) => ({ max, timeWindow: 60_000, groupId: kind });

/**
 * Limits the signed requests of each session per minute, by kind (the route's `config.rateLimit`,
 * built with perMinute). Registered inside the signed scope, after the hook that finds the session.
 */
async function sessionRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    hook: 'onRequest',
    store: databaseStore(new RequestCounter(app.db), app.clock),
    keyGenerator: (request) => `session ${sessionOf(request).sessionId} `,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (request, context) => {
      const limit = request.routeOptions.config.rateLimit;
      const group = limit === undefined || limit === false ? undefined : limit.groupId;
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      const key = isKind(group) ? TOO_MANY[group] : 'problem.tooManyRequests';
      return new HttpError(429, said(key, { wait: waitOf(context.ttl) }), undefined, {
        'retry-after': String(seconds),
      });
    },
  });
}

export default fp(sessionRateLimit, {
  name: 'session-rate-limit',
  fastify: '5.x',
  dependencies: ['settings', 'database'],
});
