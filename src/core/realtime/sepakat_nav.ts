const WINDOW_MS = 5000;

let lastUuid: string | null = null;
let lastAt: number | null = null;

/**
 * Opens an agreed order once when the realtime event and the push message both announce it:
 * one remembered uuid for the whole app, refused again within 5 s of its last successful claim.
 */
export const SepakatNav = {
  claim(uuid: string): boolean {
    const now = Date.now();
    if (uuid === lastUuid && lastAt !== null && now - lastAt < WINDOW_MS) return false;
    lastUuid = uuid;
    lastAt = now;
    return true;
  },

  resetForTesting(): void {
    lastUuid = null;
    lastAt = null;
  },
};
