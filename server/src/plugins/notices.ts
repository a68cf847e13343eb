import fp from 'fastify-plugin';
import '../fastify-types.js';
import { noticeSender } from '../notices/sender.js';

/** Each process sends the workers' due SMS notices on a timer; the claim keeps them from sending one twice. */
export default fp(
  async (app) => {
    const sender = noticeSender(app.db, app.sms, {
      clock: app.clock,
      claimMs: app.config.noticeClaimMs,
      onError: (error) => app.log.warn({ err: error }, 'an SMS notice could not be sent'),
    });
    app.decorate('notices', sender);
    if (app.config.noticePollMs === 0) return;
    const timer = setInterval(() => {
      sender.runOnce().catch((error: unknown) => app.log.error({ err: error }, 'sending SMS notices failed'));
    }, app.config.noticePollMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'notices', fastify: '5.x', dependencies: ['settings', 'database', 'sms'] },
);
