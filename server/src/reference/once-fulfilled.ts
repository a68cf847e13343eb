/**
 * Runs load once and shares its promise with every caller, unless it rejects: then the next caller
 * runs it again, so that a read that failed for a moment is not answered for good.
 */
export function onceFulfilled<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (pending === undefined) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}
