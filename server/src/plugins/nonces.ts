/*
 * Gives the app one shared nonce ledger on its own database and clock; failed pruning is logged as
 * an error.
 */
import fp from 'fastify-plugin';
import { NonceLedger } from '../auth/nonces.js';
import '../fastify-types.js';

export default fp(
  async (app) => {
    app.decorate(
      'nonces',
      new NonceLedger(app.db, app.clock, (error) => app.log.error({ err: error }, 'pruning nonces failed')),
    );
  },
  { name: 'nonces', fastify: '5.x', dependencies: ['settings', 'database'] },
);
