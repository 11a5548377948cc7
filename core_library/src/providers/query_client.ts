import { QueryClient } from '@tanstack/react-query';

/** The one provider container of the app; services outside the component tree read it too. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Number.POSITIVE_INFINITY,
    },
    mutations: { retry: false },
  },
});

const partnerResetListeners = new Set<() => void>();

/** Stores (notifiers) that hold the signed-in partner's data register their reset here. */
export function onPartnerReset(listener: () => void): () => void {
  partnerResetListeners.add(listener);
  return () => {
    partnerResetListeners.delete(listener);
  };
}

/** After logout or session expiry: nothing the previous partner loaded survives. */
export function resetPartnerScope(): void {
  queryClient.removeQueries();
  for (const listener of partnerResetListeners) listener();
}
