// Reads the SMS outbox file (one JSON line per message), shared by the tests and the benchmark.
import { readFileSync } from 'node:fs';

export interface OutboxMessage {
  msisdn: string;
  text: string;
}

export function readOutbox(file: string): OutboxMessage[] {
  let content = '';
  try {
    content = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return content
    .split('\n')
    .filter((line) => line !== '')
    .map((line): OutboxMessage => JSON.parse(line));
}

/** The PIN of the newest SMS to a number. */
export function lastPin(file: string, msisdn: string): string {
  const message = readOutbox(file)
    .filter((m) => m.msisdn === msisdn)
    .at(-1);
  const pin = message?.text.match(/\b\d{6}\b/)?.[0];
  if (pin === undefined) throw new Error(`no PIN sent to ${msisdn}`);
  return pin;
}
