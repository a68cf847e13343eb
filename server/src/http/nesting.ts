import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { said } from './person-texts.js';

/** Deeper than any body the app sends; far below what serialising the stored value could overflow. */
export const MAX_NESTING = 32;

/**
 * The top-level member ("body" for the body itself) holding a value nested deeper than `limit`
 * levels of objects and lists, or null. Walks without recursion, so any depth is safe to check.
 */
export function overNested(body: unknown, limit = MAX_NESTING): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const pending: { value: object; depth: number; member: string | null }[] = [{ value: body, depth: 1, member: null }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth, member } = next;
    if (depth > limit) return member ?? 'body';
    const entries: [string, unknown][] = Array.isArray(value)
      ? value.map((item, i) => [String(i), item])
      : Object.entries(value);
    for (const [key, child] of entries) {
      if (typeof child === 'object' && child !== null) {
        pending.push({ value: child, depth: depth + 1, member: member ?? (Array.isArray(body) ? null : key) });
      }
    }
  }
  return null;
}

/** Refuses a body nested too deeply before any route reads, validates or stores it. */
export async function refuseDeepNesting(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const member = overNested(request.body);
  if (member === null) return;
  throw new HttpError(422, `The request body is nested deeper than ${MAX_NESTING} levels`, {
    [member]: said('problem.request'),
  });
}
