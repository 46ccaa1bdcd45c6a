/**
 * Drops late replies. Each request takes the next ticket; its reply counts only while that ticket
 * is still the latest (no later request began, nothing moved the guard on) and, where given, the
 * request's own condition still holds (for example: its decoder is still the one chosen).
 */
export interface StaleReplyGuard {
  /** Starts a request; the check it returns tells whether the reply still counts. */
  next(stillWanted?: () => boolean): () => boolean;
  /** Every reply still pending becomes stale (the form was opened again, another choice was made). */
  invalidate(): void;
}

export function createStaleReplyGuard(): StaleReplyGuard {
  let latest = 0;
  return {
    next(stillWanted) {
      latest += 1;
      const ticket = latest;
      return () => ticket === latest && (stillWanted === undefined || stillWanted());
    },
    invalidate() {
      latest += 1;
    },
  };
}
