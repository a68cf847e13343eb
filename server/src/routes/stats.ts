/*
 * Answers a signed-in worker's own usage counts by week: the session gives the user, the user's
 * skills decide whether the request is allowed, and the day counts from the first week's start are
 * handed on to be arranged by week.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/signed-request.js';
import { HttpError } from '../errors.js';
import { said } from '../http/person-texts.js';
import { weeklyCounts, weeksStart } from '../profile/weekly.js';
import { dayCounts, workerSkills } from '../repositories/weekly-counts.js';
import { statsAnswer, statsQuery } from '../schemas/stats.js';

const DEFAULT_WEEKS = 8;

export default async function statsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/profile/stats.json',
    { schema: { querystring: statsQuery, response: { 200: statsAnswer } } },
    async (request) => {
      const { userId } = sessionOf(request);
      const skills = await workerSkills(app.db, userId);
      // An empty skill list is not refused; it goes on to an answer.
      if (skills === undefined) throw new HttpError(403, said('problem.workerOnly'));
      const weeks = request.query.weeks === undefined ? DEFAULT_WEEKS : Number(request.query.weeks);
      // Read once, so that the range and the weekly split rest on the same instant.
      const now = app.clock();
      return weeklyCounts(skills, await dayCounts(app.db, userId, skills, weeksStart(now, weeks)), now, weeks);
    },
  );
}
