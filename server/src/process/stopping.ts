/** In-flight requests get this long after SIGTERM; a service manager waits a little longer. */
export const STOP_WITHIN_MS = 10_000;

export function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}
