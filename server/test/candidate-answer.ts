import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { candidate, candidateList } from '../src/schemas/employers.js';

let checker: Promise<FastifyInstance> | undefined;

/** Fastify's own validator, given the answer's schema as a body to check. */
function schemaChecker(): Promise<FastifyInstance> {
  checker ??= (async () => {
    const app = Fastify();
    app.post('/', { schema: { body: candidateList } }, async (_request, reply) => reply.code(204).send());
    await app.ready();
    return app;
  })();
  return checker;
}

/**
 * A search's answer as clients read it: JSON of the candidate list's schema, with exactly the
 * schema's fields in every candidate.
 */
export async function assertCandidateAnswer(body: string): Promise<void> {
  const app = await schemaChecker();
  const checked = await app.inject({
    method: 'POST',
    url: '/',
    payload: body,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(checked.statusCode, 204, checked.body);
  const fields = Object.keys(candidate.properties).sort();
  const answer: unknown = JSON.parse(body);
  assert.ok(Array.isArray(answer));
  for (const row of answer) {
    assert.ok(typeof row === 'object' && row !== null);
    assert.deepEqual(Object.keys(row).sort(), fields);
  }
}
