import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth/signed-request.js';
import { HttpError } from '../../errors.js';
import { said } from '../../http/person-texts.js';
import '../../fastify-types.js';
import { type Employer, findEmployer } from '../../repositories/employers.js';

export type { Employer } from '../../repositories/employers.js';

/** The signed-in user, when it is an employer with a complete profile. */
export async function employerOf(request: FastifyRequest): Promise<Employer> {
  return asEmployer(await findEmployer(request.server.db, sessionOf(request).userId));
}

/** The employer found for the signed-in user, or the refusal when there is none. */
export function asEmployer(found: Employer | undefined): Employer {
  if (found === undefined) throw new HttpError(403, said('problem.employerOnly'));
  return found;
}
