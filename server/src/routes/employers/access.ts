import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth/signed-request.js';
import { compileOnce } from '../../db/compiled.js';
import { HttpError } from '../../errors.js';
import '../../fastify-types.js';

export interface Employer {
  id: string;
  country: string;
}

const employerById = compileOnce(
  (db, id: string) => db.selectFrom('users').select(['id', 'country', 'is_employer', 'complete']).where('id', '=', id),
  ['user id'],
);

/** The signed-in user, when it is an employer with a complete profile. */
export async function employerOf(request: FastifyRequest): Promise<Employer> {
  const user = await employerById.executeTakeFirst(request.server.db, sessionOf(request).userId);
  if (user === undefined || user.complete !== 1 || user.is_employer !== 1) {
    throw new HttpError(403, 'Only an employer with a complete profile can do this');
  }
  return { id: user.id, country: user.country };
}
