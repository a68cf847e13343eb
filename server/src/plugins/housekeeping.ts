import fp from 'fastify-plugin';
import { startHousekeeping } from '../auth/housekeeping.js';
import '../fastify-types.js';

/** Prunes expired rows on a timer for as long as the app runs. */
export default fp(
  async (app) => {
    const housekeeping = startHousekeeping(app.db, app.config, app.clock, (error) =>
      app.log.error({ err: error }, 'pruning expired rows failed'),
    );
    app.addHook('onClose', async () => housekeeping.stop());
  },
  { name: 'housekeeping', fastify: '5.x', dependencies: ['settings', 'database'] },
);
