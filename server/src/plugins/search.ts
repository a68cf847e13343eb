import fp from 'fastify-plugin';
import '../fastify-types.js';
import { openSearchRepository } from '../repositories/search.js';

/** The search repository with its read pool and ranking cache, closed with the app. */
export default fp(
  async (app) => {
    const searches = openSearchRepository(app.db, app.config.database, app.config.workers);
    app.decorate('searches', searches);
    app.addHook('onClose', () => searches.close());
  },
  { name: 'search', fastify: '5.x', dependencies: ['settings', 'database'] },
);
