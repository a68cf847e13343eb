/*
 * Non-production settings with debug on; server and jwt come from the shared build settings.
 */
import { buildSettings } from './build-settings';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  debug: true,
  server: buildSettings.server,
  jwt: buildSettings.jwt,
  defaults: { country: 'ZA' },
};
