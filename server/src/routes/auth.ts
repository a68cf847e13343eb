import type { FastifyInstance } from 'fastify';
import { createChallenge, dropChallenge, redeemChallenge } from '../auth/challenges.js';
import { mobileNumber } from '../auth/phone.js';
import { createSession, findOrCreateUser } from '../auth/sessions.js';
import { HttpError, unprocessable } from '../errors.js';
import { said } from '../http/person-texts.js';
import { countryExists } from '../repositories/reference.js';

interface LoginBody {
  country: string;
  phone: string;
}

interface VerifyBody {
  uuid: string;
  pin: string;
}

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

const loginSchema = {
  body: {
    type: 'object',
    required: ['country', 'phone'],
    additionalProperties: false,
    properties: {
      country: { type: 'string', pattern: '^[A-Z]{2}$' },
      phone: { type: 'string', minLength: 1, maxLength: 32 },
    },
  },
} as const;

// The client echoes the whole login answer back beside the PIN; only uuid and pin are read.
const verifySchema = {
  body: {
    type: 'object',
    required: ['uuid', 'pin'],
    maxProperties: 16,
    properties: {
      uuid: { type: 'string', pattern: UUID },
      pin: { type: 'string', pattern: '^[0-9]{1,12}$' },
    },
  },
} as const;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const rateLimit = { max: app.config.authRateLimit, timeWindow: 60_000 };

  app.post<{ Body: LoginBody }>('/auth/login.json', { schema: loginSchema, config: { rateLimit } }, async (request) => {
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
  });

  app.post<{ Body: VerifyBody }>(
    '/auth/verify.json',
    { schema: verifySchema, config: { rateLimit } },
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
