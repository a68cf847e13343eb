/*
 * Signs people in with a PIN sent by SMS. Login checks the country and the number, creates a
 * challenge and sends its PIN; verify redeems the challenge, finds or creates the user and opens a
 * session. The challenge's uuid, which login returns, ties the two calls together. The name cache
 * and the login refusals are created once at registration and shared by the requests that follow.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SmsBudgetSpent, createChallenge, dropChallenge, redeemChallenge } from '../auth/challenges.js';
import { LoginRefusals } from '../auth/login-refusals.js';
import { mobileNumber } from '../auth/phone.js';
import { HttpError, unprocessable } from '../errors.js';
import { said, waitOf } from '../http/person-texts.js';
import { isBlockedNumber } from '../repositories/blocked-users.js';
import { countryName } from '../repositories/reference.js';
import { createSession } from '../repositories/sessions.js';
import { claimBudgetWarning } from '../repositories/sms-budget.js';
import { findOrCreateUser } from '../repositories/users.js';
import { loginAnswer, loginBody, verifyAnswer, verifyBody } from '../schemas/auth.js';

const blockedNumber = (): HttpError => new HttpError(403, said('problem.numberBlocked'));

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  // Per address and per process, in this scope only: the signed routes count per session instead.
  await fastify.register(rateLimit, {
    global: false,
    errorResponseBuilder: (request, context) => {
      const sentence = said('problem.tooManyRequests', { wait: waitOf(context.ttl) });
      // The PIN form shows a refusal's violation, so the wait is said as one there.
      return new HttpError(429, sentence, request.url === '/auth/verify.json' ? { pin: sentence } : undefined);
    },
  });
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const rateLimitConfig = { max: app.config.authRateLimit, timeWindow: 60_000 };
  const offered = new Set(app.config.smsCountries);
  const refusals = new LoginRefusals();
  // The reference data does not change while the server runs, so each country's name is read once:
  // a refused login then costs no database round trip before its refusal.
  const countryNames = new Map<string, string>();
  // An unknown code is not remembered, so the map holds only countries the reference data knows.
  const nameOf = async (country: string): Promise<string | undefined> => {
    const known = countryNames.get(country);
    if (known !== undefined) return known;
    const name = await countryName(app.db, country);
    if (name !== undefined) countryNames.set(country, name);
    return name;
  };
  // Runs once the reply is out and looks only at the status, so bad input, a rate limit or a
  // failed SMS counts as a refusal just as a wrong PIN does.
  app.addHook('onResponse', async (request, reply) => {
    const ok = reply.statusCode === 200;
    if (request.routeOptions.url === '/auth/login.json')
      app.metrics.signIns.inc({ outcome: ok ? 'pin_sent' : 'pin_refused' });
    else if (request.routeOptions.url === '/auth/verify.json')
      app.metrics.signIns.inc({ outcome: ok ? 'signed_in' : 'pin_rejected' });
  });

  app.post(
    '/auth/login.json',
    { schema: { body: loginBody, response: { 200: loginAnswer } }, config: { rateLimit: rateLimitConfig } },
    async (request) => {
      const { country, phone } = request.body;
      const name = await nameOf(country);
      if (name === undefined) throw unprocessable('country', said('problem.unknown', { field: said('country') }));
      // The country exists but is not among the configured ones; the refusal is reported on the
      // phone field, not on the country.
      if (!offered.has(country)) throw unprocessable('phone', said('problem.countryNotOffered', { country: name }));
      const msisdn = mobileNumber(phone, country);
      if (msisdn === null) throw unprocessable('phone', said('problem.phoneInvalid'));
      const now = app.clock();
      // Both checks come before createChallenge, so a number refused here leaves no challenge
      // behind and costs no SMS.
      await refusals.check(app.db, msisdn, now);
      if (await isBlockedNumber(app.db, msisdn)) throw blockedNumber();

      const challenge = await createChallenge(app.db, msisdn, country, now, app.config.smsHourlyLimit).catch(
        async (error: unknown) => {
          // Each request past the limit fails, but only the one that claims the hour's warning
          // logs it, so the log gets one line an hour instead of one per refusal. The error is
          // thrown on either way.
          if (error instanceof SmsBudgetSpent && (await claimBudgetWarning(app.db, now))) {
            request.log.warn(
              { limit: app.config.smsHourlyLimit },
              'SMS_HOURLY_LIMIT reached: no PIN is sent until the hour is over',
            );
          }
          throw error;
        },
      );
      try {
        // The challenge has to exist first, since the text carries its PIN. When sending fails it
        // is dropped again, as nobody received that PIN, and the caller gets 503.
        await app.sms.send({ msisdn, text: `Your Hearthlink PIN is ${challenge.pin}. It is valid for 10 minutes.` });
      } catch (error) {
        await dropChallenge(app.db, challenge.uuid);
        request.log.error({ err: error }, 'SMS could not be sent');
        throw new HttpError(503, said('problem.smsFailed'));
      }
      return { uuid: challenge.uuid, country, phone: msisdn, expires: new Date(challenge.expiresAt).toISOString() };
    },
  );

  app.post(
    '/auth/verify.json',
    { schema: { body: verifyBody, response: { 200: verifyAnswer } }, config: { rateLimit: rateLimitConfig } },
    async (request) => {
      // The number and country come from the challenge, not from this request, so the caller
      // cannot name another number at this step.
      const { msisdn, country } = await redeemChallenge(
        app.db,
        request.body.uuid.toLowerCase(),
        request.body.pin,
        app.clock(),
      );
      // Blocked after the PIN was sent.
      if (await isBlockedNumber(app.db, msisdn)) throw blockedNumber();
      const now = app.clock();
      // The country matters only for a new number: an existing user is found by msisdn and keeps
      // the stored country.
      const userId = await findOrCreateUser(app.db, msisdn, country, now);
      const session = await createSession(app.db, userId, now);
      return { id: session.id, secret: session.secret };
    },
  );
}
