import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { findSession, learnClockOffset, touchSession } from '../repositories/sessions.js';
import { checkToken, digestFor, safeEqual } from './token.js';

/** How far a device's clock may be from the server's. */
export const MAX_CLOCK_OFFSET_MS = 24 * 3_600_000;

const TOUCH_EVERY_MS = 60_000;
const MAX_IDENTITY_LENGTH = 128;
const DAY_MS = 86_400_000;

const refuse = (): HttpError => new HttpError(401, said('problem.signInFailed'));
const clockOff = (): HttpError => new HttpError(401, said('problem.clock'));
const blockedUser = (): HttpError => new HttpError(403, said('problem.accountBlocked'));

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Accepts a request only with a valid signed bearer token of a live session; sets request.session.
 * Every failure is the same 401 so that a caller learns nothing about which check failed, except a
 * date more than a day off, whose answer names the device's clock so that the person can set it.
 */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, config, clock } = request.server;
  const now = clock();
  const windowMs = config.tokenWindowSeconds * 1000;

  const identity = header(request, 'x-identity');
  const authorization = header(request, 'authorization');
  const match = authorization === undefined ? null : /^bearer ([^\s]+)$/i.exec(authorization);
  if (identity === undefined || identity.length > MAX_IDENTITY_LENGTH || match === null || match[1] === undefined) {
    throw refuse();
  }

  const check = checkToken(match[1], config.jwt, now, MAX_CLOCK_OFFSET_MS + windowMs);
  if (!check.ok) {
    request.log.info({ reason: check.reason }, 'signed request refused');
    throw check.clock ? clockOff() : refuse();
  }
  const { payload } = check;
  if (payload.token !== identity) {
    request.log.info({ reason: 'identity differs from token' }, 'signed request refused');
    throw refuse();
  }

  const session = await findSession(db, identity);
  if (session === undefined || now - session.last_seen_at > config.sessionIdleDays * DAY_MS) {
    request.log.info(
      { reason: session === undefined ? 'no such session' : 'session idle too long' },
      'signed request refused',
    );
    throw refuse();
  }
  const expected = Buffer.from(digestFor(payload.nonce, payload.date, session.secret), 'utf8');
  if (!safeEqual(Buffer.from(payload.digest, 'utf8'), expected)) {
    request.log.info({ reason: 'bad digest' }, 'signed request refused');
    throw refuse();
  }

  // Only once the request is shown to be the session's own, so that a guesser learns nothing.
  if (session.blocked) {
    request.log.info({ reason: 'user blocked' }, 'signed request refused');
    throw blockedUser();
  }

  // A phone's clock may be off by hours; the first signed request of a session tells by how much,
  // and every later date is held to the window around that offset.
  let offset = session.clock_offset_ms;
  if (offset === null) {
    if (Math.abs(now - check.date) > MAX_CLOCK_OFFSET_MS) {
      request.log.info({ reason: 'device clock too far off' }, 'signed request refused');
      throw clockOff();
    }
    offset = await learnClockOffset(db, session.id, now - check.date);
  }
  if (Math.abs(now - offset - check.date) > windowMs) {
    request.log.info({ reason: 'token date out of window' }, 'signed request refused');
    throw refuse();
  }

  // A nonce is remembered for as long as its date would still be accepted.
  if (!(await request.server.nonces.claim(payload.nonce, check.date + offset + windowMs))) {
    request.log.info({ reason: 'replayed nonce' }, 'signed request refused');
    throw refuse();
  }
  if (now - session.last_seen_at > TOUCH_EVERY_MS) {
    await touchSession(db, session.id, now);
  }

  request.session = { sessionId: session.id, userId: session.user_id };
}

/** The session of a request that passed requireSession. */
export function sessionOf(request: FastifyRequest): { sessionId: string; userId: string } {
  if (request.session === null) throw refuse();
  return request.session;
}
