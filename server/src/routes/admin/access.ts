import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth/signed-request.js';
import { HttpError } from '../../errors.js';
import { said } from '../../http/person-texts.js';
import '../../fastify-types.js';
import { operatorOf } from '../../repositories/operator-console.js';

export interface Operator {
  id: string;
  msisdn: string;
  country: string;
}

const operators = new WeakMap<FastifyRequest, Operator>();

/**
 * Refuses anyone the operator command has not made an admin, before the request's input is read,
 * so that nobody else learns even which input the routes accept.
 */
export async function requireAdmin(request: FastifyRequest): Promise<void> {
  const operator = await operatorOf(request.server.db, sessionOf(request).userId);
  if (operator === undefined) throw new HttpError(403, said('problem.adminOnly'));
  operators.set(request, operator);
}

/** The operator that requireAdmin let through. */
export function adminOf(request: FastifyRequest): Operator {
  const operator = operators.get(request);
  if (operator === undefined) throw new HttpError(403, said('problem.adminOnly'));
  return operator;
}
