import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import '../fastify-types.js';

export interface SettingsOptions {
  config: Config;
  clock: () => number;
}

/** The configuration and the clock that everything limited or expiring by time reads. */
export default fp<SettingsOptions>(
  async (app, { config, clock }) => {
    app.decorate('config', config);
    app.decorate('clock', clock);
  },
  { name: 'settings', fastify: '5.x' },
);
