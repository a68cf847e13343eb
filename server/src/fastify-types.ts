import type { Config } from './config.js';
import type { DB } from './db/database.js';
import type { NonceLedger } from './auth/nonces.js';
import type { SmsGateway } from './auth/sms.js';
import type { ServerMetrics } from './metrics/instruments.js';
import type { SearchRepository } from './repositories/search.js';

export interface SessionContext {
  sessionId: string;
  userId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: Config;
    /** Epoch milliseconds, for everything limited or expiring by time; a test may set the clock. */
    clock: () => number;
    sms: SmsGateway;
    nonces: NonceLedger;
    metrics: ServerMetrics;
    searches: SearchRepository;
  }
  interface FastifyRequest {
    /** Set by requireSession on signed routes. */
    session: SessionContext | null;
  }
}
