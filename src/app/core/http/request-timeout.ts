/** Every request ends by then: an answer that has not fully arrived counts as no answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
