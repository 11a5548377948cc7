import { QueryClient } from '@tanstack/react-query';

/** The one provider container of the app; services outside the component tree read it too. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Number.POSITIVE_INFINITY,
      // Offline, a load goes out anyway and fails at once into its error view instead of waiting for the network.
      networkMode: 'always',
    },
    // An action asked for offline fails now; it is never sent later behind the partner's back.
    mutations: { retry: false, networkMode: 'always' },
  },
});

const partnerResetListeners = new Set<() => void>();
let partnerScopeNumber = 0;

/**
 * The sign-in that work starts under: a page, poll or load-more keeps it and asks `isPartnerScope` when its
 * reply lands, so nothing loaded for one partner reaches the next one's screens.
 */
export function partnerScope(): number {
  return partnerScopeNumber;
}

/** Whether the sign-in `scope` was taken under is still the current one. */
export function isPartnerScope(scope: number): boolean {
  return scope === partnerScopeNumber;
}

/** Stores (notifiers) that hold the signed-in partner's data register their reset here. */
export function onPartnerReset(listener: () => void): () => void {
  partnerResetListeners.add(listener);
  return () => {
    partnerResetListeners.delete(listener);
  };
}

/** After logout or session expiry: nothing the previous partner loaded survives. */
export function resetPartnerScope(): void {
  partnerScopeNumber++;
  queryClient.removeQueries();
  for (const listener of partnerResetListeners) listener();
}
