import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { stopNotices } from '../repositories/notices.js';
import { inboundMessage } from '../schemas/sms.js';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the Authorization header carries the token, compared in constant time. */
function carriesToken(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** A provider may send the number with or without "+"; both read as international. */
function international(from: string): string | null {
  const compact = from.replace(/[\s()-]/g, '');
  const parsed = parsePhoneNumberFromString(compact.startsWith('+') ? compact : `+${compact}`);
  return parsed?.isValid() ? parsed.number : null;
}

const isStop = (text: string): boolean => text.replace(/\s+/g, '').toUpperCase() === 'STOP';

export default async function smsInboundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const token = app.config.smsInboundToken;

  app.post(
    '/sms/inbound',
    {
      schema: { body: inboundMessage },
      // Refused before the body is read when the token is missing or wrong.
      onRequest: async (request) => {
        if (token === null || !carriesToken(request.headers.authorization, token))
          throw new HttpError(401, said('problem.signInFailed'));
      },
    },
    async (request, reply) => {
      const { from, text } = request.body;
      const msisdn = international(from);
      // Nothing is sent back, and the answer is the same whether the number is known or not.
      if (msisdn !== null && isStop(text)) await stopNotices(app.db, msisdn);
      return reply.code(204).send();
    },
  );
}
