import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusyError, isUnavailableError } from './db/busy.js';

export type Violations = Record<string, string>;

export interface ProblemBody {
  type: 'about:blank';
  title: string;
  status: number;
  detail: string;
  violations?: Violations;
  /** The request id of a server-side failure, as the log shows it. */
  instance?: string;
}

/** An error that is answered to the client as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly violations?: Violations,
  ) {
    super(detail);
  }
}

export function problem(status: number, detail: string, violations?: Violations, instance?: string): ProblemBody {
  return {
    type: 'about:blank',
    title: STATUS_CODES[status] ?? 'Error',
    status,
    detail,
    ...(violations === undefined ? {} : { violations }),
    ...(instance === undefined ? {} : { instance }),
  };
}

export const unprocessable = (field: string, message: string): HttpError =>
  new HttpError(422, message, { [field]: message });

interface ValidationIssue {
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldOf(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter((part) => part !== '');
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') path.push(missing);
  const extra = issue.params.additionalProperty;
  if (typeof extra === 'string') path.push(extra);
  return path.length === 0 ? 'body' : path.join('.');
}

function violationsOf(issues: readonly ValidationIssue[]): Violations {
  const violations: Violations = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    violations[field] ??= issue.message ?? 'is invalid';
  }
  return violations;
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
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(problem(404, 'Not found'));
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    // A server-side failure names its request, so that a person's report leads to the log lines.
    const instance = (status: number): string | undefined => (status >= 500 ? request.id : undefined);
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(problem(error.statusCode, error.detail, error.violations, instance(error.statusCode)));
    }
    if (isFastifyError(error) && error.validation !== undefined) {
      return reply.code(422).send(problem(422, `Invalid request: ${error.message}`, violationsOf(error.validation)));
    }
    if (isBusyError(error)) {
      request.log.warn({ err: error, method: request.method, url: request.url }, 'database busy past its time-out');
      request.server.metrics.unavailable.inc({ cause: 'busy' });
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(problem(503, 'The server is busy, please try again in a moment', undefined, request.id));
    }
    if (isUnavailableError(error)) {
      request.log.warn({ err: error, method: request.method, url: request.url }, 'database unavailable');
      request.server.metrics.unavailable.inc({ cause: 'unavailable' });
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(
          problem(503, 'The database is not available at the moment, please try again shortly', undefined, request.id),
        );
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, body too large, wrong media type) carry safe messages.
      const detail =
        isFastifyError(error) && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'Malformed JSON body'
          : error instanceof Error
            ? error.message
            : 'Bad request';
      return reply.code(status).send(problem(status, detail));
    }
    request.log.error(
      { err: error, method: request.method, url: request.url, params: request.params },
      'request failed',
    );
    return reply.code(500).send(problem(500, 'Internal server error', undefined, request.id));
  });
}
