import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createChallenge, dropChallenge, redeemChallenge } from '../auth/challenges.js';
import { mobileNumber } from '../auth/phone.js';
import { createSession } from '../repositories/sessions.js';
import { findOrCreateUser } from '../repositories/users.js';
import { HttpError, unprocessable } from '../errors.js';
import { said } from '../http/person-texts.js';
import { countryExists } from '../repositories/reference.js';
import { loginAnswer, loginBody, verifyAnswer, verifyBody } from '../schemas/auth.js';

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const rateLimit = { max: app.config.authRateLimit, timeWindow: 60_000 };

  app.post(
    '/auth/login.json',
    { schema: { body: loginBody, response: { 200: loginAnswer } }, config: { rateLimit } },
    async (request) => {
      const { country, phone } = request.body;
      if (!(await countryExists(app.db, country)))
        throw unprocessable('country', said('problem.unknown', { field: said('country') }));
      const msisdn = mobileNumber(phone, country);
      if (msisdn === null) throw unprocessable('phone', said('problem.phoneInvalid'));

      const challenge = await createChallenge(app.db, msisdn, country, app.clock());
      try {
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
    { schema: { body: verifyBody, response: { 200: verifyAnswer } }, config: { rateLimit } },
    async (request) => {
      const { msisdn, country } = await redeemChallenge(
        app.db,
        request.body.uuid.toLowerCase(),
        request.body.pin,
        app.clock(),
      );
      const now = app.clock();
      const userId = await findOrCreateUser(app.db, msisdn, country, now);
      const session = await createSession(app.db, userId, now);
      return { id: session.id, secret: session.secret };
    },
  );
}
