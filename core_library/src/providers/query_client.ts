import { QueryClient } from '@tanstack/react-query';
import { currentSignIn, onSignInEnd } from './sign_in';

/**
 * The cache of the signed-in partner. What is asked of it under a sign-in answers only while that sign-in
 * lasts: a load cancelled by the sign-in's end is silent, never an error on the next partner's screen.
 */
class SignedInQueryClient extends QueryClient {
  override fetchQuery: QueryClient['fetchQuery'] = (options) => currentSignIn().hold(super.fetchQuery(options));
  override invalidateQueries: QueryClient['invalidateQueries'] = (filters, options) =>
    currentSignIn().hold(super.invalidateQueries(filters, options));
  override refetchQueries: QueryClient['refetchQueries'] = (filters, options) =>
    currentSignIn().hold(super.refetchQueries(filters, options));
}

/** The one provider container of the app; services outside the component tree read it too. */
export const queryClient = new SignedInQueryClient({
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

// Nothing the last partner loaded survives the end of their sign-in.
onSignInEnd(() => queryClient.clear());
