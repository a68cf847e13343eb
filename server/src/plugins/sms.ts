/*
 * Gives the app its SMS gateway, wrapped so that each reported outcome adds one to the pins
 * counter.
 */
import fp from 'fastify-plugin';
import { type SmsGateway, countedSms, smsFromConfig } from '../auth/sms.js';
import '../fastify-types.js';

export interface SmsOptions {
  /** Replaces the driver the configuration names (a test double). */
  gateway?: SmsGateway;
}

export default fp<SmsOptions>(
  async (app, { gateway }) => {
    // A gateway passed in is still counted under the configured driver's name.
    const driver = app.config.smsDriver;
    app.decorate(
      'sms',
      countedSms(gateway ?? smsFromConfig(app.config, app.log), (outcome) => app.metrics.pins.inc({ driver, outcome })),
    );
  },
  { name: 'sms', fastify: '5.x', dependencies: ['settings', 'metrics'] },
);
