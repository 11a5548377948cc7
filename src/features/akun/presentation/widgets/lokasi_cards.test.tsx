/*
 * Taps the button of the GPS card over a fake location source and fake repositories, then checks
 * what was saved and what the snack bar says. The card fetches its location source and
 * repositories through overridable providers at the time of the tap, so each test installs its
 * fakes before clicking. The fakes record calls in objects that the test reads afterwards. Since
 * the action is asynchronous, a test first waits for its visible result and only then looks at the
 * records.
 */
import { ApiException } from '@core/errors/api_exception';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type Geo, GeoError, type LocationPermission, overrideGeoForTesting } from '@/core/location/geo';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overridePlacesRepositoryForTesting, PlacesRepository } from '@/shared/data/places_repository';
import { type AlamatInput, AlamatRepository, overrideAlamatRepositoryForTesting } from '../../data/alamat_repository';
import { MitraAlamat } from '../../domain/mitra_alamat';
import { GpsQuickSetCard } from './lokasi_cards';

const HERE = { lat: -6.2652, lng: 106.8146 };

/**
 * `permission` answers the first check and `afterRequest` the question to the user, so 'prompt'
 * followed by 'denied' plays a user who refuses. The returned counters are live and can be read
 * after the tap.
 */
function fakeGeo(
  permission: LocationPermission,
  afterRequest: LocationPermission,
  position: () => Promise<typeof HERE>,
) {
  const calls = { request: 0, position: 0 };
  const g: Geo = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => {
      calls.request++;
      return afterRequest;
    },
    getCurrentPosition: async (options) => {
      calls.position++;
      // A wrong limit does not fail the test at this spot: the card catches the thrown assertion
      // and shows its "no position" text, so the test fails later, while waiting for its expected
      // result.
      expect(options?.timeLimitMs).toBe(15_000);
      return position();
    },
    getLastKnownPosition: async () => null,
  };
  overrideGeoForTesting(g);
  return calls;
}

/**
 * An Error is thrown by the lookup, while text or null is its answer. Passing null does not bring
 * in the default address, as defaults replace only undefined.
 */
function fakeRepositories(reverse: string | null | Error = 'Jl. Kemang Raya No. 5, Bangka') {
  const saved: { op: string; id?: number; input: AlamatInput }[] = [];
  const repo = new AlamatRepository(null as never);
  const stub = MitraAlamat.fromJson({ id: 9 });
  // Assigned on the instance, this shadows the class method, so no request is made and the input
  // is kept for the test.
  repo.createAlamat = async (input) => {
    saved.push({ op: 'create', input });
    return stub;
  };
  repo.updateAlamat = async (id, input) => {
    saved.push({ op: 'update', id, input });
    return stub;
  };
  overrideAlamatRepositoryForTesting(repo);
  const places = new PlacesRepository(null as never);
  places.reverse = async () => {
    if (reverse instanceof Error) throw reverse;
    return reverse;
  };
  overridePlacesRepositoryForTesting(places);
  return saved;
}

const snackText = () => useOverlayStore.getState().snack?.message;

afterEach(() => {
  overrideGeoForTesting(null);
  overrideAlamatRepositoryForTesting(null);
  overridePlacesRepositoryForTesting(null);
  // The overlay store outlives a test. Both refusal cases expect the same text, so a snack left by
  // the first would satisfy the second before its action had run.
  useOverlayStore.setState({ snack: null, dialog: null });
});

const rumah = MitraAlamat.fromJson({ id: 7, label: 'Rumah', alamat: 'Jl. Lama No. 1', is_default: true });

describe('the GPS quick set', () => {
  it('creates "Lokasi Saya" as the default when there is none', async () => {
    fakeGeo('granted', 'granted', async () => HERE);
    const saved = fakeRepositories();
    const updated = vi.fn();
    render(<GpsQuickSetCard defaultAlamat={null} onUpdated={updated} />);
    fireEvent.click(screen.getByText('Gunakan Lokasi Saya Sekarang'));
    // The success snack is the last step of the action, so once it shows, the save and `onUpdated`
    // are done and can be checked without further waiting.
    await waitFor(() => expect(snackText()).toBe('Lokasi berhasil diperbarui.'));
    expect(saved).toEqual([
      {
        op: 'create',
        input: { alamat: 'Jl. Kemang Raya No. 5, Bangka', isDefault: true, label: 'Lokasi Saya', ...HERE },
      },
    ]);
    expect(updated).toHaveBeenCalledOnce();
    // The `defaultAlamat` prop is still null here; the address and the new button label come from
    // the card's own state.
    expect(screen.getByText('Jl. Kemang Raya No. 5, Bangka')).toBeTruthy();
    expect(screen.getByText('Perbarui Lokasi')).toBeTruthy();
  });

  it('moves the default address and keeps its label', async () => {
    fakeGeo('prompt', 'granted', async () => HERE);
    const saved = fakeRepositories();
    render(<GpsQuickSetCard defaultAlamat={rumah} onUpdated={() => {}} />);
    expect(screen.getByText('Jl. Lama No. 1')).toBeTruthy();
    fireEvent.click(screen.getByText('Perbarui Lokasi'));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The label is taken from the existing address, not the "Lokasi Saya" given to a new one.
    expect(saved[0]).toMatchObject({ op: 'update', id: 7, input: { label: 'Rumah', isDefault: true } });
  });

  it.each([
    ['denied for ever', 'denied', 'denied', 'Izin lokasi ditolak. Aktifkan di pengaturan HP.', 0],
    ['denied when asked', 'prompt', 'denied', 'Izin lokasi ditolak. Aktifkan di pengaturan HP.', 0],
  ] as const)('saves nothing and reads no position when %s', async (_, before, after, text, positions) => {
    const calls = fakeGeo(before, after, async () => HERE);
    const saved = fakeRepositories();
    render(<GpsQuickSetCard defaultAlamat={rumah} onUpdated={() => {}} />);
    fireEvent.click(screen.getByText('Perbarui Lokasi'));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(calls.position).toBe(positions);
    // Only 'prompt' leads to a question: 'prompt' gives 1 request, 'denied' gives 0.
    expect(calls.request).toBe(before === 'prompt' ? 1 : 0);
    expect(saved).toEqual([]);
  });

  // Positions are given as functions so that the rejected promise arises only when the card asks
  // for it. In the first row the 'x' is never used, since the failed fix ends the action before
  // the lookup.
  it.each([
    ['no fix within 15 s', () => Promise.reject(new GeoError('timeout')), 'x', 'Gagal mendapatkan lokasi. Coba lagi.'],
    ['an empty address', async () => HERE, '', 'Gagal mendapatkan nama alamat dari lokasi ini. Coba lagi.'],
    ['no address', async () => HERE, null, 'Gagal mendapatkan nama alamat dari lokasi ini. Coba lagi.'],
    [
      'a refused lookup',
      async () => HERE,
      new ApiException('Gagal memuat alamat dari koordinat.', 500),
      'Gagal memuat alamat dari koordinat.',
    ],
  ] as const)('%s saves nothing and says so', async (_, position, reverse, text) => {
    fakeGeo('granted', 'granted', position);
    const saved = fakeRepositories(reverse);
    render(<GpsQuickSetCard defaultAlamat={rumah} onUpdated={() => {}} />);
    fireEvent.click(screen.getByText('Perbarui Lokasi'));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(useOverlayStore.getState().snack?.tone).toBe('error');
    expect(saved).toEqual([]);
    expect(screen.getByText('Perbarui Lokasi')).toBeTruthy();
  });
});
