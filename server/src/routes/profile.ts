import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { deleteUser } from '../repositories/users.js';
import { loadProfile } from '../profile/load.js';
import { saveProfile } from '../profile/save.js';
import { profileBody } from '../schemas/profile.js';

export default async function profileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const current = async (userId: string) => {
    const profile = await loadProfile(app.db, userId);
    if (profile === undefined) throw new HttpError(404, said('problem.noProfile'));
    return profile;
  };

  app.get('/profile.json', async (request) => current(sessionOf(request).userId));

  app.put('/profile.json', { schema: { body: profileBody } }, async (request) => {
    const { userId } = sessionOf(request);
    await saveProfile(app.db, userId, request.body, app.clock());
    return current(userId);
  });

  app.delete('/profile.json', async (request, reply) => {
    await deleteUser(app.db, sessionOf(request).userId);
    return reply.code(204).send();
  });
}
