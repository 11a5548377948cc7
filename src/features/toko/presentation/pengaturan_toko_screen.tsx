/*
 * Shows a store's cover, profile photo and name, and lets either photo be replaced. The state from
 * useTokoProfil selects the spinner, the retry block or the store. Both tiles share one path: ask
 * for a source, pick a picture, upload it, then pass the profile from the reply to showToko, so
 * the tiles redraw from the server's answer. A single busy action covers both tiles, and
 * uploadingTile says which of them draws the spinner.
 */
import { ApiException } from '@core/errors/api_exception';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, camera, imagesOutline, storefront } from 'ionicons/icons';
import { useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { ImagePicker } from '@/shared/widgets/image_picker';
import { ImageSourceSheet, useImageSourceSheet } from '@/shared/widgets/image_source_sheet';
import { NetworkImage } from '@/shared/widgets/network_image';
import { tokoSettingsRepositoryProvider } from '../data/toko_settings_repository';
import { useTokoProfil } from './use_toko_profil';
import './pengaturan_toko_screen.css';

/** The store settings: the store's cover and profile photo, each replaced by a tap. */
export function PengaturanTokoScreen() {
  const { toko: _tokoFuture, reload: _loadToko, show: showToko } = useTokoProfil();
  // One upload at a time, the cover's or the photo's; the tile being replaced shows it.
  const upload = useBusyAction();
  // The starting value is never visible by itself, because it counts only together with
  // upload.busy.
  const [uploadingTile, setUploadingTile] = useState<'foto' | 'cover'>('foto');
  const sourceSheet = useImageSourceSheet();

  // Runs from the tap to the message for either photo; cover selects the upload method, the
  // spinner's tile and the success text. Leaving the sheet or the picker without a result ends it
  // silently.
  const _pickAndUpload = async (cover: boolean) => {
    // Checked before the sheet opens, so a tap during an upload offers nothing. It asks running()
    // at the time of the tap, whereas upload.busy here would be the value from the render that
    // created this handler.
    if (upload.running()) return;
    const source = await sourceSheet.ask();
    if (!source) return;
    const picked = await ImagePicker.pickImage({ source, imageQuality: 90, maxWidth: 1600, maxHeight: 1600 });
    // The sheet and the picker can stay open for long, so the screen may be gone by now; in that
    // case no upload starts.
    if (!picked || !upload.shown()) return;

    await upload.run(async (shown) => {
      // Set only once a picture is at hand, so a cancelled choice leaves it unchanged.
      setUploadingTile(cover ? 'cover' : 'foto');
      try {
        const repo = tokoSettingsRepositoryProvider();
        const profil = cover
          ? await repo.uploadCoverToko(picked.blob, picked.path)
          : await repo.uploadFotoToko(picked.blob, picked.path);
        // A reply that arrives after the screen has closed changes no profile and shows no
        // message; the upload itself has still taken place.
        if (!shown()) return;
        // The reply replaces the whole profile, not just the photo sent. If a cover upload returns
        // a profile without fotoUrl, the avatar falls back to its placeholder.
        showToko(profil);
        rootNavigatorKey.showSnackBar({
          message: cover ? 'Foto cover toko berhasil diperbarui.' : 'Foto profil toko berhasil diperbarui.',
          tone: 'success',
          floating: true,
        });
      } catch (e) {
        // Only an ApiException has its message shown to the partner; anything else is thrown on
        // out of the action. The profile on screen stays as it was in both cases.
        if (!(e instanceof ApiException)) throw e;
        if (shown()) rootNavigatorKey.showSnackBar({ message: e.message, tone: 'error', floating: true });
      }
    });
  };
  // While a cover uploads, this is true and uploadingFoto false. When busy ends both are false,
  // although uploadingTile still says "cover".
  const uploadingCover = upload.busy && uploadingTile === 'cover';
  const uploadingFoto = upload.busy && uploadingTile === 'foto';

  // A load that failed and one that ended without a profile share the retry block, which also
  // means the last branch can read profil without a null check. The source sheet sits outside
  // these branches, so it stays mounted whichever of them is drawn.
  return (
    <IonPage className="pengaturan-toko">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/toko/pesanan" />
          </IonButtons>
          <IonTitle>Pengaturan Toko</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {_tokoFuture.state === 'pending' ? (
          <div className="movra-centered pengaturan-toko__centered">
            <IonSpinner name="circular" aria-label="Memuat" />
          </div>
        ) : _tokoFuture.state === 'failed' || !_tokoFuture.profil ? (
          <div className="movra-centered pengaturan-toko__centered">
            <p className="pengaturan-toko__error">Gagal memuat data toko.</p>
            <IonButton fill="outline" onClick={_loadToko}>
              Coba Lagi
            </IonButton>
          </div>
        ) : (
          <div className="pengaturan-toko__body">
            <div className="pengaturan-toko__header">
              <_CoverTile
                url={_tokoFuture.profil.fotoCoverUrl}
                uploading={uploadingCover}
                onTap={() => void _pickAndUpload(true)}
              />
              <_ProfilAvatar
                url={_tokoFuture.profil.fotoUrl}
                uploading={uploadingFoto}
                onTap={() => void _pickAndUpload(false)}
              />
            </div>
            <h2 className="pengaturan-toko__nama">{_tokoFuture.profil.namaToko}</h2>
            <p className="pengaturan-toko__hint">Ketuk foto profil atau cover di atas untuk menggantinya.</p>
          </div>
        )}

        <ImageSourceSheet open={sourceSheet.open} choose={sourceSheet.choose} />
      </IonContent>
    </IonPage>
  );
}

interface PhotoTileProps {
  /**
   * Null and an empty string both count as no photo and give the placeholder.
   */
  url: string | null;
  uploading: boolean;
  /**
   * Called on every tap, even while uploading is true: the tiles are not disabled, and the refusal
   * happens in _pickAndUpload.
   */
  onTap: () => void;
}

/**
 * Keeps two cases apart: a store without a cover gets a decorative icon hidden from screen
 * readers, while a cover that cannot be displayed gets an alert icon with a spoken label.
 */
function _CoverTile({ url, uploading, onTap }: PhotoTileProps) {
  return (
    <button type="button" className="pengaturan-toko__cover" aria-label="Ganti foto cover toko" onClick={onTap}>
      {url ? (
        <NetworkImage
          src={url}
          alt="Foto cover toko"
          className="pengaturan-toko__img"
          fallback={
            <IonIcon
              className="pengaturan-toko__cover-icon"
              icon={alertCircleOutline}
              aria-label="Foto tidak tersedia"
            />
          }
        />
      ) : (
        <IonIcon className="pengaturan-toko__cover-icon" icon={imagesOutline} aria-hidden="true" />
      )}
      <_EditBadge size={34} uploading={uploading} className="pengaturan-toko__badge--cover" />
    </button>
  );
}

function _ProfilAvatar({ url, uploading, onTap }: PhotoTileProps) {
  // Serves both a missing photo and one that cannot be displayed, so unlike the cover the two
  // cases look the same here.
  const placeholder = <IonIcon className="pengaturan-toko__avatar-icon" icon={storefront} aria-hidden="true" />;
  return (
    <button type="button" className="pengaturan-toko__avatar" aria-label="Ganti foto profil toko" onClick={onTap}>
      <span className="pengaturan-toko__avatar-circle">
        {url ? (
          <NetworkImage src={url} alt="Foto profil toko" className="pengaturan-toko__img" fallback={placeholder} />
        ) : (
          placeholder
        )}
      </span>
      <_EditBadge size={26} uploading={uploading} className="pengaturan-toko__badge--avatar" />
    </button>
  );
}

/**
 * The camera mark on a tile, which becomes a spinner during that tile's upload. Its contents scale
 * with size: 34 gives a spinner of 17 and an icon of 18.7, 26 gives 13 and 14.3. React writes the
 * data-uploading boolean out as the text "true" or "false", so selectors have to compare the
 * value, not the mere presence of the attribute.
 */
function _EditBadge({ size, uploading, className }: { size: number; uploading: boolean; className: string }) {
  return (
    <span
      className={`pengaturan-toko__badge ${className}`}
      style={{ width: size, height: size }}
      aria-busy={uploading}
      data-uploading={uploading}
    >
      {uploading ? (
        <IonSpinner
          name="circular"
          className="pengaturan-toko__badge-spinner"
          style={{ width: size / 2, height: size / 2 }}
          aria-label="Mengunggah"
        />
      ) : (
        <IonIcon icon={camera} style={{ fontSize: size * 0.55 }} aria-hidden="true" />
      )}
    </span>
  );
}
