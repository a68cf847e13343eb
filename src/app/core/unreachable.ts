import { isJsonObject, MalformedAnswerError } from './json';

/**
 * Whether a failed request says nothing about the person's standing: it got no answer at all
 * (network, time-out), or the server failed (a 5xx). A refusal such as a 401 says something.
 */
export function isUnreachable(failure: unknown): boolean {
  if (failure instanceof MalformedAnswerError) {
    return false;
  }
  if (failure instanceof Error) {
    return true;
  }
  const status = isJsonObject(failure) ? failure['status'] : undefined;
  return typeof status === 'number' && status >= 500;
}
