import { readFile } from 'node:fs/promises';
import { expect } from '@playwright/test';
import { outboxPath } from './env';

export interface Sms {
  to: string;
  text: string;
}

const digits = (value: string): string => value.replace(/\D/g, '');

function parseLine(line: string): Sms | null {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const to = 'msisdn' in record ? record.msisdn : 'to' in record ? record.to : undefined;
  const text = 'text' in record ? record.text : undefined;
  return typeof to === 'string' && typeof text === 'string' ? { to, text } : null;
}

/** Every SMS the server has written so far, oldest first. */
export async function readOutbox(): Promise<Sms[]> {
  const content = await readFile(outboxPath(), 'utf8');
  return content
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(parseLine)
    .filter((sms): sms is Sms => sms !== null);
}

/** The messages sent to an international number such as "+27821234567". */
export async function messagesTo(number: string): Promise<Sms[]> {
  const wanted = digits(number);
  return (await readOutbox()).filter((sms) => digits(sms.to) === wanted);
}

/**
 * Waits for a message to `number` beyond the first `seen` ones and returns the PIN in the
 * newest of them.
 */
export async function pinFor(number: string, seen = 0): Promise<string> {
  let pin = '';
  await expect
    .poll(
      async () => {
        const messages = await messagesTo(number);
        const newest = messages.length > seen ? messages[messages.length - 1] : undefined;
        pin = newest?.text.match(/\b\d{6}\b/)?.[0] ?? '';
        return pin;
      },
      { message: `an SMS with a PIN to ${number}`, timeout: 10_000 },
    )
    .not.toBe('');
  return pin;
}
