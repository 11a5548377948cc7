import { useCallback, useState } from 'react';

/**
 * Whether a sheet's overlay is in the page: from the moment it is opened until it has closed again. A closed
 * sheet builds nothing, so the screen that holds it opens without it.
 */
export function useOverlayMounted(isOpen: boolean): { mounted: boolean; closed: () => void } {
  const [kept, setKept] = useState(isOpen);
  if (isOpen && !kept) setKept(true);
  const closed = useCallback(() => setKept(false), []);
  return { mounted: kept || isOpen, closed };
}
