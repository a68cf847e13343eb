import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { deleteUser } from '../profile/delete.js';
import { loadProfile } from '../profile/load.js';
import { type ProfileInput, saveProfile } from '../profile/save.js';

const text = { type: ['string', 'null'], maxLength: 100 } as const;
const count = { type: ['number', 'null'] } as const;

const putSchema = {
  body: {
    type: 'object',
    maxProperties: 64,
    propertyNames: { maxLength: 64 },
    properties: {
      country: { type: ['string', 'null'], maxLength: 8 },
      register: { type: ['array', 'null'], maxItems: 16, items: { type: 'string', maxLength: 32 } },
      enrolment: { type: ['array', 'null'], maxItems: 16, items: { type: 'string', minLength: 1, maxLength: 32 } },
      title: text,
      name: text,
      surname: text,
      gender: text,
      ethnicity: text,
      education: text,
      language_home: text,
      language_other: text,
      location: {
        anyOf: [
          { type: 'null' },
          {
            type: 'object',
            required: ['id'],
            maxProperties: 32,
            properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          },
        ],
      },
      skills: {
        type: ['array', 'null'],
        maxItems: 100,
        items: {
          type: 'object',
          required: ['uuid'],
          maxProperties: 32,
          propertyNames: { maxLength: 64 },
          properties: {
            uuid: { type: 'string', minLength: 1, maxLength: 64 },
            name: { type: ['string', 'null'], maxLength: 200 },
            featured: count,
            shortlisted: count,
            contacted: count,
          },
        },
      },
    },
  },
} as const;

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const current = async (userId: string) => {
    const profile = await loadProfile(app.db, userId);
    if (profile === undefined) throw new HttpError(404, said('problem.noProfile'));
    return profile;
  };

  app.get('/profile.json', async (request) => current(sessionOf(request).userId));

  app.put<{ Body: ProfileInput }>('/profile.json', { schema: putSchema }, async (request) => {
    const { userId } = sessionOf(request);
    await saveProfile(app.db, userId, request.body, app.clock());
    return current(userId);
  });

  app.delete('/profile.json', async (request, reply) => {
    await deleteUser(app.db, sessionOf(request).userId);
    return reply.code(204).send();
  });
}
