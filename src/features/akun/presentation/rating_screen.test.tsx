/*
 * Checks that reviews asked for under one sign-in stay off the screen once it has ended. A fake
 * repository hands out a reply that the test holds open, so the sign-in can end while the load is
 * under way.
 */
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { type MitraRepository, overrideMitraRepositoryForTesting } from '@/shared/data/mitra_repository';
import { deferred } from '../../../../test/deferred';
import { RatingScreen } from './rating_screen';

setupIonicReact({ mode: 'md' });

function show(getMyRatings: () => Promise<Record<string, unknown>>) {
  overrideMitraRepositoryForTesting({
    getProfile: async () => {
      throw new Error('no profile here');
    },
    getMyRatings,
  } as unknown as MitraRepository);
  return render(
    <QueryClientProvider client={queryClient}>
      <RatingScreen />
    </QueryClientProvider>,
  );
}

// The repository override and the query cache outlive a single test, so both are reset here.
afterEach(() => {
  overrideMitraRepositoryForTesting(null);
  queryClient.clear();
});

describe('RatingScreen', () => {
  it('reviews that land after the sign-in ended are never shown', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { container } = show(() => reply.promise);
    // This text appears only after the profile query has left its pending state, with the reviews
    // still awaited.
    await screen.findByText('Memuat ulasan…');
    endSignIn();
    await act(async () => reply.resolve({ ratings: [{ bintang: 5, komentar: 'Ulasan partner lama' }] }));
    expect(container.textContent).not.toContain('Ulasan partner lama');
  });
});
