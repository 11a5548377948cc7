/*
 * Checks what LokasiScreen shows when loading the addresses fails. show() installs a repository
 * that has getAlamats alone and renders the screen with the shared query client, so the real query
 * and its cache sit between the stub and the view. The cases cover a failing first load, a failing
 * reload and an error that is not an ApiException.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { alamatsProvider } from '../data/alamat_providers';
import { type AlamatRepository, overrideAlamatRepositoryForTesting } from '../data/alamat_repository';
import { AlamatListResult } from '../domain/mitra_alamat';
import { LokasiScreen } from './lokasi_screen';

setupIonicReact({ mode: 'md' });

function show(getAlamats: () => Promise<AlamatListResult>) {
  overrideAlamatRepositoryForTesting({ getAlamats } as unknown as AlamatRepository);
  return render(
    <QueryClientProvider client={queryClient}>
      <LokasiScreen />
    </QueryClientProvider>,
  );
}

// The override and the cache are both global; left in place, a list loaded by one test would
// already be there for the next.
afterEach(() => {
  overrideAlamatRepositoryForTesting(null);
  queryClient.clear();
});

const list = () => AlamatListResult.fromJson({ alamats: [{ id: 1, label: 'Rumah', is_default: true }] });

describe('LokasiScreen', () => {
  it('a first load that fails shows the error view, never a spinner left turning', async () => {
    const { container } = show(async () => {
      throw new ApiException('Koneksi gagal. Cek internet kamu.');
    });
    expect(await screen.findByText('Koneksi gagal. Cek internet kamu.')).toBeTruthy();
    expect(container.querySelector('ion-spinner[aria-label="Memuat alamat"]')).toBeNull();
    // The error view of its own: a crossed-out cloud and an outlined "Coba lagi" with a refresh icon.
    const retry = container.querySelector('.akun-error-view ion-button') as HTMLIonButtonElement;
    expect([retry.fill, retry.textContent, retry.querySelector('ion-icon')?.getAttribute('slot')]).toEqual([
      'outline',
      'Coba lagi',
      'start',
    ]);
  });

  it('a reload that fails shows the error view, not the list loaded before', async () => {
    // The stub reads this flag at each call, so one repository can succeed first and fail later.
    let fail = false;
    const { container } = show(async () => {
      if (fail) throw new ApiException('Server sibuk', 500);
      return list();
    });
    await waitFor(() => expect(container.querySelector('[data-testid="alamat-1"]')).not.toBeNull());
    fail = true;
    // Invalidating refetches the mounted query, and act lets the resulting updates reach the DOM.
    await act(() => queryClient.invalidateQueries({ queryKey: alamatsProvider().queryKey }));
    expect(await screen.findByText('Server sibuk')).toBeTruthy();
    expect(container.querySelector('[data-testid="alamat-1"]')).toBeNull();
  });

  it('a failure that is no reply of the back end’s shows the screen’s own text', async () => {
    show(async () => {
      // A plain TypeError, so its technical message must not reach the screen.
      throw new TypeError("type 'String' is not a subtype of type 'num' in type cast");
    });
    expect(await screen.findByText('Gagal memuat alamat.')).toBeTruthy();
  });
});
