import fp from 'fastify-plugin';
import { type SmsGateway, smsFromConfig } from '../auth/sms.js';
import '../fastify-types.js';

export interface SmsOptions {
  /** Replaces the driver the configuration names (a test double). */
  gateway?: SmsGateway;
}

export default fp<SmsOptions>(
  async (app, { gateway }) => {
    app.decorate('sms', gateway ?? smsFromConfig(app.config, app.log));
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings'] },
);
