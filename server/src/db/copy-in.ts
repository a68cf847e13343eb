import type pg from 'pg';

/** The part of node-postgres's connection that a COPY ... FROM STDIN speaks through. */
interface CopyConnection {
  query(text: string): void;
  sendCopyFromChunk(chunk: Buffer): void;
  endCopyFrom(): void;
}

const COPY_METHODS = ['query', 'sendCopyFromChunk', 'endCopyFrom'] as const;

const isCopyConnection = (connection: unknown): connection is CopyConnection =>
  typeof connection === 'object' &&
  connection !== null &&
  COPY_METHODS.every((name) => typeof Reflect.get(connection, name) === 'function');

const COPY_FROM_STDIN = /^\s*COPY\s[^;]*\sFROM\s+STDIN\s*$/i;

/**
 * How many `COPY <table> (<columns>) FROM STDIN` statements the text is made of (separated by
 * semicolons), or 0 when it is anything else. Their rows come as one text parameter each.
 */
export function copyStatements(text: string): number {
  if (!/^\s*COPY\s/i.test(text)) return 0;
  const statements = text.replace(/;\s*$/, '').split(';');
  return statements.every((statement) => COPY_FROM_STDIN.test(statement)) ? statements.length : 0;
}

/**
 * Runs `text`, one or more COPY ... FROM STDIN, with one `data` (rows in COPY's text format) for
 * each, on the client, so inside whatever transaction it is in, and gives the number of rows
 * copied. The driver has no COPY of its own; this speaks the protocol's copy-in messages. The rows
 * go out with the statements, without waiting for the server to ask for them: all of it is one round
 * trip. A server that fails a statement skips the rest of the text and ignores the data still
 * coming, as the protocol lays down.
 */
export function copyIn(client: pg.ClientBase, text: string, data: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    let copied = 0;
    client.query({
      // An error given back is handed to handleError by the driver, which then moves on.
      submit(connection: unknown): Error | undefined {
        if (!isCopyConnection(connection)) return new Error('the PostgreSQL driver cannot send COPY data');
        connection.query(text);
        for (const rows of data) {
          connection.sendCopyFromChunk(Buffer.from(rows, 'utf8'));
          connection.endCopyFrom();
        }
        return undefined;
      },
      handleCommandComplete(message: { text?: string }) {
        copied += Number(/^COPY (\d+)/.exec(message.text ?? '')?.[1] ?? 0);
      },
      handleReadyForQuery: () => resolve(copied),
      // After an error the driver forgets the statement, so its ready message does not come here.
      handleError: (error: Error) => reject(error),
      handleCopyInResponse: () => undefined,
      handleRowDescription: () => undefined,
      handleDataRow: () => undefined,
      handleEmptyQuery: () => undefined,
      handlePortalSuspended: () => undefined,
      handleCopyData: () => undefined,
    });
  });
}
