let firing = false;

/** One-shot bridge from the HTTP client to the app: a burst of 401 replies ends the session once. */
export const SessionExpiry = {
  onExpired: null as (() => void) | null,

  notify(): void {
    if (firing) return;
    firing = true;
    try {
      SessionExpiry.onExpired?.();
    } finally {
      // Re-arm even when the callback throws, or no later 401 could end the session.
      setTimeout(() => {
        firing = false;
      }, 3000);
    }
  },
};
