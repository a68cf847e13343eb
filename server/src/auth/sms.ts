import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

export interface SmsMessage {
  /** E.164 number, "+" and digits. */
  msisdn: string;
  text: string;
}

/** Where PIN messages go; a real SMS provider implements this. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

/** Development only: the PIN shows in the server's log. */
export function consoleSms(logger: FastifyBaseLogger): SmsGateway {
  return {
    async send(message) {
      logger.info({ sms: message }, 'SMS (console driver)');
    },
  };
}

/** One JSON line per message, for browser tests that read the PIN back. */
export function outboxSms(file: string): SmsGateway {
  return {
    async send(message) {
      await mkdir(dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify({ ...message, sent_at: new Date().toISOString() })}\n`, 'utf8');
    },
  };
}

export function smsFromConfig(config: Config, logger: FastifyBaseLogger): SmsGateway {
  switch (config.smsDriver) {
    case 'console':
      return consoleSms(logger);
    case 'outbox':
      if (config.smsOutbox === null) throw new Error('SMS_OUTBOX is not set');
      return outboxSms(config.smsOutbox);
    case 'gateway':
      throw new Error('SMS_DRIVER=gateway needs a gateway passed to buildApp');
  }
}
