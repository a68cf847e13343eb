/*
 * Production settings: main.ts reads the flag to switch on Angular's production mode.
 */
import { buildSettings } from './build-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  debug: false,
  server: buildSettings.server,
  jwt: buildSettings.jwt,
  defaults: { country: 'ZA' },
};
