/**
 * The shape each environment object must fill, with no optional setting.
 */
export interface Environment {
  production: boolean;
  debug: boolean;
  server: string;
  jwt: string;
  defaults: { country: string };
}
