/*
 * Drives the settings screen through its tiles, the source sheet and the retry button, then checks
 * the page, the recorded uploads and the snackbar kept in the overlay store. The repository and
 * the image picker are module-wide overrides, so each test puts its fakes in place before the
 * screen renders and the hooks clear them afterwards. A test sets the upload reply with
 * answerWith; where the moment of the reply matters, it hands out a deferred promise and settles
 * it by hand.
 */
import { ApiException } from '@core/errors/api_exception';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideImagePickerForTesting, type PickedImage } from '@/shared/widgets/image_picker';
import {
  overrideTokoSettingsRepositoryForTesting,
  type TokoSettingsRepository,
} from '../data/toko_settings_repository';
import { TokoProfil } from '../domain/toko_profil';
import { PengaturanTokoScreen } from './pengaturan_toko_screen';

setupIonicReact({ mode: 'md' });

/**
 * The two photo URLs differ, so an assertion on src fails if the cover and the profile photo are
 * swapped.
 */
const WARUNG = new TokoProfil({
  namaToko: 'Warung Budi',
  fotoUrl: 'https://cdn.test/f.jpg',
  fotoCoverUrl: 'https://cdn.test/c.jpg',
});

/**
 * A promise the test settles from outside, which holds an upload open for as long as the test
 * needs. The executor runs synchronously inside the Promise constructor, so both functions are
 * assigned before the return; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose calls are answered by the test. */
function fakeRepo(load: () => Promise<TokoProfil> = async () => WARUNG) {
  const uploads: { kind: 'foto' | 'cover'; path: string }[] = [];
  // Read at the moment of each upload, so answerWith still takes effect after the repository is
  // installed. Both upload methods share this one answer.
  let answer: () => Promise<TokoProfil> = async () => WARUNG;
  const repo = {
    getTokoProfil: vi.fn(load),
    uploadFotoToko: vi.fn((_: Blob, path: string) => {
      // Recorded before the answer is requested, so an upload that is then refused is listed too.
      uploads.push({ kind: 'foto', path });
      return answer();
    }),
    uploadCoverToko: vi.fn((_: Blob, path: string) => {
      uploads.push({ kind: 'cover', path });
      return answer();
    }),
  };
  // The cast covers an object with three methods only; a screen that starts calling another
  // repository method needs it added here.
  overrideTokoSettingsRepositoryForTesting(repo as unknown as TokoSettingsRepository);
  return {
    repo,
    uploads,
    answerWith(next: () => Promise<TokoProfil>) {
      answer = next;
    },
  };
}

const photo: PickedImage = { blob: new Blob(['x']), path: '/cache/IMG_1.jpg' };

function renderScreen() {
  return render(
    <IonApp>
      <PengaturanTokoScreen />
    </IonApp>,
  );
}

/**
 * Taps a tile and then a row of the source sheet. The sheet appears only after the tap has updated
 * the screen, hence findByText for the row. Picking and uploading go on after this returns, so
 * callers wait for their own sign of the result.
 */
async function choose(tile: 'Ganti foto cover toko' | 'Ganti foto profil toko', source: string) {
  fireEvent.click(screen.getByRole('button', { name: tile }));
  fireEvent.click(await screen.findByText(source));
}

beforeEach(() => {
  // The overlay store outlives a test, and a snackbar left from the previous one would break the
  // checks that none was shown.
  useOverlayStore.setState({ snack: null, dialog: null });
  overrideImagePickerForTesting(async () => photo);
});
afterEach(() => {
  overrideTokoSettingsRepositoryForTesting(null);
  overrideImagePickerForTesting(null);
});

describe('PengaturanTokoScreen', () => {
  it('shows the store with both photos', async () => {
    fakeRepo();
    renderScreen();
    expect(await screen.findByText('Warung Budi')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Foto cover toko' }).getAttribute('src')).toBe('https://cdn.test/c.jpg');
    expect(screen.getByRole('img', { name: 'Foto profil toko' }).getAttribute('src')).toBe('https://cdn.test/f.jpg');
    expect(screen.getByText('Ketuk foto profil atau cover di atas untuk menggantinya.')).toBeTruthy();
  });

  it('asks for the source, picks at quality 90 within 1600×1600 and shows the reply', async () => {
    const { uploads, answerWith } = fakeRepo();
    const asked: unknown[] = [];
    overrideImagePickerForTesting(async (options) => {
      asked.push(options);
      return photo;
    });
    // This reply has no fotoUrl although WARUNG has one, which shows whether the screen takes over
    // the whole reply or merges it into the old profile.
    answerWith(async () => new TokoProfil({ namaToko: 'Warung Budi', fotoCoverUrl: 'https://cdn.test/c2.jpg' }));
    renderScreen();
    await screen.findByText('Warung Budi');

    await choose('Ganti foto cover toko', 'Ambil Foto');
    await waitFor(() =>
      expect(useOverlayStore.getState().snack).toMatchObject({
        message: 'Foto cover toko berhasil diperbarui.',
        tone: 'success',
        floating: true,
      }),
    );
    expect(asked).toEqual([{ source: 'camera', imageQuality: 90, maxWidth: 1600, maxHeight: 1600 }]);
    expect(uploads).toEqual([{ kind: 'cover', path: '/cache/IMG_1.jpg' }]);
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Foto cover toko' }).getAttribute('src')).toBe('https://cdn.test/c2.jpg'),
    );
    // The profile photo is gone even though only the cover was replaced: the reply is displayed as
    // it came.
    expect(screen.queryByRole('img', { name: 'Foto profil toko' })).toBeNull();
  });

  it('turns into an empty profile when the reply has no store', async () => {
    const { answerWith } = fakeRepo();
    answerWith(async () => TokoProfil.fromJson({}));
    renderScreen();
    await screen.findByText('Warung Budi');

    await choose('Ganti foto profil toko', 'Pilih dari Galeri');
    await waitFor(() =>
      expect(useOverlayStore.getState().snack?.message).toBe('Foto profil toko berhasil diperbarui.'),
    );
    await waitFor(() => expect(screen.queryByText('Warung Budi')).toBeNull());
    // With both URLs missing, each tile draws a placeholder icon that is aria-hidden, so no
    // element with the role img remains.
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  it('shows a refused upload in red and keeps the profile', async () => {
    const { answerWith } = fakeRepo();
    answerWith(async () => {
      throw new ApiException('Gagal mengubah foto profil toko.', 500);
    });
    renderScreen();
    await screen.findByText('Warung Budi');

    await choose('Ganti foto profil toko', 'Pilih dari Galeri');
    await waitFor(() =>
      expect(useOverlayStore.getState().snack).toMatchObject({
        message: 'Gagal mengubah foto profil toko.',
        tone: 'error',
        floating: true,
      }),
    );
    // The name and photo from the first load must survive, since the failing path only shows the
    // message.
    expect(screen.getByText('Warung Budi')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Foto profil toko' })).toBeTruthy();
  });

  it('ignores taps on either photo while an upload runs', async () => {
    const { repo, answerWith } = fakeRepo();
    const upload = deferred<TokoProfil>();
    // Left pending, so the screen stays busy for the whole loop below.
    answerWith(() => upload.promise);
    renderScreen();
    await screen.findByText('Warung Budi');

    await choose('Ganti foto cover toko', 'Pilih dari Galeri');
    await screen.findByLabelText('Mengunggah');
    const cover = screen.getByRole('button', { name: 'Ganti foto cover toko' });
    expect(cover.querySelector('[data-uploading="true"]')).toBeTruthy();
    // Both tiles are tried because one busy flag covers them: the cover's upload must also block
    // the profile photo.
    for (const tile of [screen.getByRole('button', { name: 'Ganti foto profil toko' }), cover]) {
      fireEvent.click(tile);
      // An empty async act lets pending promises and state updates run, so a wrongly opened sheet
      // would be on the page before it is looked for.
      await act(async () => {});
      // Were a sheet offered, the partner would pick from it.
      const row = screen.queryByText('Ambil Foto');
      if (row) fireEvent.click(row);
      await act(async () => {});
    }

    await act(async () => upload.resolve(WARUNG));
    await waitFor(() => expect(screen.queryByLabelText('Mengunggah')).toBeNull());
    // Counted after the first upload has ended, so a second one that had merely waited for it
    // would be caught as well.
    expect(repo.uploadCoverToko).toHaveBeenCalledTimes(1);
    expect(repo.uploadFotoToko).not.toHaveBeenCalled();
  });

  it('uploads nothing when the picker is cancelled', async () => {
    const { repo } = fakeRepo();
    overrideImagePickerForTesting(async () => null);
    renderScreen();
    await screen.findByText('Warung Budi');

    await choose('Ganti foto profil toko', 'Pilih dari Galeri');
    // A cancelled pick leaves nothing to wait for, so pending work is flushed first; otherwise the
    // negative checks could pass too early.
    await act(async () => {});
    expect(repo.uploadFotoToko).not.toHaveBeenCalled();
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('offers a retry after a failed load, without the error text', async () => {
    // The first load throws and later ones succeed, which lets the same screen go from the error
    // block to the store.
    let calls = 0;
    const { repo } = fakeRepo(async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('Server sibuk', 500);
      return WARUNG;
    });
    renderScreen();
    expect(await screen.findByText('Gagal memuat data toko.')).toBeTruthy();
    expect(screen.queryByText('Server sibuk')).toBeNull();

    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Warung Budi')).toBeTruthy();
    // One call from opening and one from the button; a third would mean the screen had loaded
    // again by itself.
    expect(repo.getTokoProfil).toHaveBeenCalledTimes(2);
  });

  it('drops an upload reply that arrives after the screen has closed', async () => {
    const { answerWith } = fakeRepo();
    const upload = deferred<TokoProfil>();
    answerWith(() => upload.promise);
    const view = renderScreen();
    await screen.findByText('Warung Budi');
    await choose('Ganti foto cover toko', 'Pilih dari Galeri');
    // The upload must already be running when the screen closes. Unmounting earlier would end at
    // the check after the picker, and the late reply would never be tested.
    await screen.findByLabelText('Mengunggah');

    view.unmount();
    await act(async () => upload.resolve(WARUNG));
    expect(useOverlayStore.getState().snack).toBeNull();
  });
});
