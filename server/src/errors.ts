import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusyError, isUnavailableError } from './db/busy.js';
import { type Said, type ValidationIssue, fieldOf, said, sentenceOf } from './http/person-texts.js';
import { problemLanguage } from './http/problem-language.js';

export type Violations = Record<string, string>;
/** Violations whose messages are still to be put in the request's language. */
export type SaidViolations = Record<string, Said>;

export interface ProblemBody {
  type: 'about:blank';
  title: string;
  status: number;
  detail: string;
  violations?: Violations;
}

/**
 * An error that is answered to the client as it stands, in the request's language; a plain text
 * detail is for the protocol's own refusals, which no person's app provokes.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: Said | string,
    readonly violations?: SaidViolations,
    /** Further headers of the answer, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(typeof detail === 'string' ? detail : detail.key);
  }
}

export function problem(status: number, detail: string, violations?: Violations): ProblemBody {
  return {
    type: 'about:blank',
    title: STATUS_CODES[status] ?? 'Error',
    status,
    detail,
    ...(violations === undefined ? {} : { violations }),
  };
}

export const unprocessable = (field: string, message: Said): HttpError =>
  new HttpError(422, message, { [field]: message });

function violationsOf(issues: readonly ValidationIssue[], say: (sentence: Said) => string): Violations {
  const violations: Violations = {};
  for (const issue of issues) violations[fieldOf(issue)] ??= say(sentenceOf(issue));
  return violations;
}

function saidViolations(
  violations: SaidViolations | undefined,
  say: (sentence: Said) => string,
): Violations | undefined {
  if (violations === undefined) return undefined;
  return Object.fromEntries(Object.entries(violations).map(([field, sentence]) => [field, say(sentence)]));
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/**
 * For the errors Fastify's router answers before any route runs (a path parameter over its length
 * bound, a malformed percent-encoding), which would otherwise bypass the error handler.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const detail = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A path segment is too long' : 'Malformed request path';
  void reply.code(status).send(problem(status, detail));
}

export function installErrorHandlers(app: FastifyInstance): void {
  const languageOf = problemLanguage(app.db);
  const sayerFor = (request: FastifyRequest) => languageOf(request.headers['accept-language']);

  // The tables are read before the first refusal needs them.
  app.addHook('onReady', async () => {
    await languageOf(undefined);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const say = await sayerFor(request);
    return reply.code(404).send(problem(404, say(said('problem.notFound'))));
  });

  app.setErrorHandler(async (error: unknown, request, reply) => {
    const say = await sayerFor(request);
    if (error instanceof HttpError) {
      const detail = typeof error.detail === 'string' ? error.detail : say(error.detail);
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(problem(error.statusCode, detail, saidViolations(error.violations, say)));
    }
    if (isFastifyError(error) && error.validation !== undefined) {
      const [first] = error.validation;
      const detail = say(first === undefined ? said('problem.request') : sentenceOf(first));
      return reply.code(422).send(problem(422, detail, violationsOf(error.validation, say)));
    }
    if (isBusyError(error)) {
      request.log.warn({ err: error, method: request.method, url: request.url }, 'database busy past its time-out');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(problem(503, say(said('problem.busy'))));
    }
    if (isUnavailableError(error)) {
      request.log.warn({ err: error, method: request.method, url: request.url }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(problem(503, say(said('problem.unavailable'))));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, body too large, wrong media type): the app never sends these.
      return reply.code(status).send(problem(status, say(said('problem.request'))));
    }
    request.log.error(
      { err: error, method: request.method, url: request.url, params: request.params },
      'request failed',
    );
    return reply.code(500).send(problem(500, say(said('problem.internal'))));
  });
}
