import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { preferredLanguages } from '../reference/info.js';
import { deleteUser, keepDisplayLanguage } from '../repositories/users.js';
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

  // The app asks for the profile at every start, in the display language chosen on the device.
  const keepLanguage = async (userId: string, acceptLanguage: string | undefined) => {
    const language = preferredLanguages(acceptLanguage)[0]?.split('-')[0];
    if (language !== undefined && /^[a-z]{2,3}$/.test(language)) await keepDisplayLanguage(app.db, userId, language);
  };

  app.get('/profile.json', async (request) => {
    const { userId } = sessionOf(request);
    await keepLanguage(userId, request.headers['accept-language']);
    return current(userId);
  });

  app.put('/profile.json', { schema: { body: profileBody } }, async (request) => {
    const { userId } = sessionOf(request);
    await saveProfile(app.db, userId, request.body, app.clock());
    await keepLanguage(userId, request.headers['accept-language']);
    return current(userId);
  });

  app.delete('/profile.json', async (request, reply) => {
    await deleteUser(app.db, sessionOf(request).userId);
    return reply.code(204).send();
  });
}
