import fp from 'fastify-plugin';
import { poolFigures } from '../db/pool-figures.js';
import { type ServerMetrics, createMetrics } from '../metrics/instruments.js';

export interface MetricsPluginOptions {
  /** The process's figures; a registry of the app's own unless given. */
  metrics?: ServerMetrics;
}

/** Counts every answer by route and status, and reads the database pool's figures when asked. */
export default fp<MetricsPluginOptions>(
  async (app, options) => {
    const metrics = options.metrics ?? createMetrics({ processFigures: false });
    metrics.watchPool(() => poolFigures(app.db));
    app.decorate('metrics', metrics);
    app.addHook('onResponse', async (request, reply) => {
      // Unmatched paths share one label, so that scanners cannot blow up the series.
      const route = request.routeOptions.url ?? 'unmatched';
      metrics.requests.observe(
        { method: request.method, route, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
    });
  },
  { name: 'metrics', fastify: '5.x', dependencies: ['database'] },
);
