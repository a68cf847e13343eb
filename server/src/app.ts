import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { requireSession } from './auth/signed-request.js';
import type { SmsGateway } from './auth/sms.js';
import type { Config } from './config.js';
import type { DB } from './db/database.js';
import { frameworkError, installErrorHandlers } from './errors.js';
import './fastify-types.js';
import { refuseDeepNesting } from './http/nesting.js';
import { answerWrongMethods } from './http/method-not-allowed.js';
import { installProtocolAnswers } from './http/protocol.js';
import { serverOptions } from './http/server-options.js';
import closingAnswers from './plugins/closing-answers.js';
import compression from './plugins/compression.js';
import database from './plugins/database.js';
import housekeeping from './plugins/housekeeping.js';
import nonces from './plugins/nonces.js';
import sessionRateLimit from './plugins/session-rate-limit.js';
import search from './plugins/search.js';
import settings from './plugins/settings.js';
import sms from './plugins/sms.js';
import authRoutes from './routes/auth.js';
import employerRoutes from './routes/employers/index.js';
import profileRoutes from './routes/profile.js';
import referenceRoutes from './routes/reference.js';

export interface AppOptions {
  /** Fastify logger settings; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Replaces the SMS driver named by the configuration (a test double). */
  sms?: SmsGateway;
  /**
   * The time in epoch milliseconds for everything that expires or is limited by time: PIN limits,
   * signed-request dates and nonces, idle sessions and their pruning. The system clock unless given.
   */
  clock?: () => number;
}

export const BODY_LIMIT_BYTES = 64 * 1024;
const REQUEST_LOG_LEVELS = new Set(['debug', 'trace']);

export const loggerOptions = (level: string): FastifyServerOptions['logger'] => ({
  level,
  redact: { paths: ['req.headers.authorization', 'req.headers["x-identity"]'], censor: '[redacted]' },
});

export async function buildApp(config: Config, db: DB, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...serverOptions(config, (code, status) => app.log.info({ code, status }, 'malformed or slow request refused')),
    logger: options.logger ?? false,
    // A line per request and response costs more than a signed request itself; kept for debug level.
    logController: new LogController({
      disableRequestLogging: (request) => !REQUEST_LOG_LEVELS.has(request.log.level),
    }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkError,
    // Answered as a problem by the closing-answers plugin instead.
    return503OnClosing: false,
    // Validation must refuse wrong types rather than coerce them, and keep members it does not know.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false } },
  });

  // Infrastructure, then what the routes call, then the routes.
  await app.register(settings, { config, clock: options.clock ?? Date.now });
  await app.register(database, { db });
  await app.register(sms, { gateway: options.sms });
  await app.register(search);
  await app.register(nonces);
  await app.register(housekeeping);
  app.decorateRequest('session', null);

  installErrorHandlers(app);
  installProtocolAnswers(app, config);
  const wrongMethods = answerWrongMethods(app);
  app.addHook('preValidation', refuseDeepNesting);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Accept-Language', 'Authorization', 'Cache-Control', 'Content-Type', 'X-Identity'],
    maxAge: 600,
    // An OPTIONS request without the preflight headers is refused before this, as a problem.
    strictPreflight: false,
  });
  await app.register(compression);
  await app.register(closingAnswers);

  await app.register(referenceRoutes);
  await app.register(authRoutes);

  await app.register(async (signed) => {
    // Before body parsing, so that an unsigned request costs nothing and changes nothing.
    signed.addHook('onRequest', requireSession);
    await signed.register(sessionRateLimit);
    await signed.register(profileRoutes);
    await signed.register(employerRoutes);
  });
  wrongMethods.finish();

  return app;
}
