import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { appendVary } from '../http/revalidation.js';
import { said } from '../http/person-texts.js';
import { preferredLanguages } from '../reference/info.js';
import { deleteUser, keepDisplayLanguage } from '../repositories/users.js';
import { loadProfile } from '../profile/load.js';
import { saveProfile } from '../profile/save.js';
import { profileBody } from '../schemas/profile.js';

/**
 * The app's start-up and each of its access checks ask for the profile; the browser may answer the
 * checks of one visit from its own copy for a short while. The copy is the device's own (private),
 * one per signed-in identity and language, and the browser drops it when the app saves or deletes
 * the profile (a PUT or DELETE of the same address); the app's start-up fetches past it.
 */
const PROFILE_CACHE_CONTROL = 'private, max-age=60';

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

  app.get('/profile.json', async (request, reply) => {
    const { userId } = sessionOf(request);
    await keepLanguage(userId, request.headers['accept-language']);
    const profile = await current(userId);
    reply.header('cache-control', PROFILE_CACHE_CONTROL);
    appendVary(reply, ['X-Identity', 'Accept-Language']);
    return profile;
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
