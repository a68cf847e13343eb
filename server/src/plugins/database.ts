import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import '../fastify-types.js';

export interface DatabaseOptions {
  /** Opened and closed by the caller, who may hand it to several apps in turn. */
  db: DB;
}

export default fp<DatabaseOptions>(
  async (app, { db }) => {
    app.decorate('db', db);
  },
  { name: 'database', fastify: '5.x' },
);
