import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

export interface SmsMessage {
  /** E.164 number, "+" and digits. */
  msisdn: string;
  text: string;
}

/** Where PIN messages go. */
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

export interface WebhookOptions {
  url: string;
  /** Sent as "Authorization: Bearer …" when set. */
  token: string | null;
  timeoutMs: number;
}

/**
 * POSTs {"to","text"} as JSON to an SMS provider's endpoint (or a relay in front of one). Any answer
 * outside 2xx, a failed connection or a time-out rejects; the error never carries the message text,
 * so that logging it cannot leak a PIN.
 */
export function webhookSms({ url, token, timeoutMs }: WebhookOptions): SmsGateway {
  return {
    async send(message) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token === null ? {} : { authorization: `Bearer ${token}` }),
          },
          body: JSON.stringify({ to: message.msisdn, text: message.text }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
      } catch (error) {
        const timedOut = error instanceof Error && error.name === 'TimeoutError';
        throw new Error(
          timedOut ? `SMS webhook gave no answer within ${timeoutMs} ms` : 'SMS webhook could not be reached',
          {
            cause: timedOut ? undefined : error,
          },
        );
      }
      // Nothing in the body is needed; letting it go frees the connection.
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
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
    case 'webhook':
      if (config.smsWebhookUrl === null) throw new Error('SMS_WEBHOOK_URL is not set');
      return webhookSms({
        url: config.smsWebhookUrl,
        token: config.smsWebhookToken,
        timeoutMs: config.smsWebhookTimeoutMs,
      });
  }
}

/** Counts each message handed to the driver as sent or failed. */
export function countedSms(gateway: SmsGateway, count: (outcome: 'sent' | 'failed') => void): SmsGateway {
  return {
    async send(message) {
      try {
        await gateway.send(message);
      } catch (error) {
        count('failed');
        throw error;
      }
      count('sent');
    },
  };
}
