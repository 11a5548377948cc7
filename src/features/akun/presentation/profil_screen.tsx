/*
 * Shows the partner's profile and lets the photo be replaced. The profile comes from one shared
 * query; the header and the detail card are drawn from its data and hold no state of their own. A
 * tap on the photo asks for a source, picks an image, uploads it and then invalidates that same
 * query, so the new photo arrives through a refetch and not from the upload's reply.
 */
import { ApiException } from '@core/errors/api_exception';
import type { MovraDateTime } from '@core/models/json_readers';
import type { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { calendarOutline, callOutline, camera, chevronForward, idCardOutline, locationOutline } from 'ionicons/icons';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { profileProvider } from '@/shared/providers/profile_provider';
import { ImagePicker } from '@/shared/widgets/image_picker';
import { ImageSourceSheet, useImageSourceSheet } from '@/shared/widgets/image_source_sheet';
import { AkunAppBar } from './akun_widgets';
import { MitraAvatar } from './widgets/mitra_avatar';
import './profil_screen.css';

/** The identity-card number with its middle hidden: 6 characters, an "X" for each hidden one, the last 4. */
export function _maskNik(nik: string | null | undefined): string {
  const text = (nik ?? '').trim();
  if (text === '') return 'Belum tersedia';
  // Spreading splits by code point, so a character made of two UTF-16 units counts as one and is
  // not cut in half.
  const chars = [...text];
  // The 6 leading and 4 trailing characters need 10. Below that, `repeat` would get a negative
  // count and throw, so a shorter text comes back whole, only trimmed. 16 characters give 6 + six
  // "X" + 4, which keeps the length.
  if (chars.length < 10) return text;
  return chars.slice(0, 6).join('') + 'X'.repeat(chars.length - 10) + chars.slice(-4).join('');
}

/** dd/MM/yyyy of the moment in local time. */
export function _displayDate(moment: MovraDateTime): string {
  // The day, month and year are read after the shift to local time: an instant late in the UTC day
  // can belong to the next date.
  const d = moment.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** The partner's own profile; only the photo can be changed here. */
export function ProfilScreen() {
  const profileQuery = useQuery(profileProvider());
  const profile = profileQuery.data ?? null;
  const upload = useBusyAction();
  const uploading = upload.busy;
  const sourceSheet = useImageSourceSheet();

  const _pickAndUpload = async () => {
    // Checked before the sheet opens, so a tap during an upload does not even ask for a source.
    if (upload.running()) return;
    const source = await sourceSheet.ask();
    if (!source) return;
    const picked = await ImagePicker.pickImage({ source, imageQuality: 85, maxWidth: 800, maxHeight: 800 });
    // Two waits lie behind this line, so the screen is checked again: without an image, or once it
    // is no longer shown, no upload starts.
    if (!picked || !upload.shown()) return;

    await upload.run(async (shown) => {
      // An upload that lands after its sign-in ended leaves the next partner's profile and screen alone.
      try {
        await mitraRepositoryProvider().uploadAvatar(picked.blob, picked.path);
        // Comes after the upload, since a refetch started earlier could bring back the old photo.
        // The promise settles when the active refetch is done, so the action also spans the
        // reload.
        await queryClient.invalidateQueries({ queryKey: profileProvider().queryKey });
      } catch (e) {
        // An error other than an ApiException gets the general text, so technical wording stays
        // off the screen.
        if (shown()) {
          rootNavigatorKey.showSnackBar({
            message: e instanceof ApiException ? e.message : 'Gagal upload foto. Coba lagi.',
            tone: 'error',
            floating: false,
            durationMs: 4000,
          });
        }
      }
    });
  };

  // `isPending` is false once data is cached, so the refetch after an upload keeps the body in
  // place instead of swapping it for the spinner.
  return (
    <IonPage className="profil">
      <AkunAppBar title="Profil Mitra" />
      <IonContent>
        {profileQuery.isPending ? (
          <div className="movra-centered">
            <IonSpinner name="crescent" aria-label="Memuat profil" />
          </div>
        ) : (
          <div className="profil__body">
            <_AvatarHeader profile={profile} uploading={uploading} onTap={() => void _pickAndUpload()} />
            <_DetailCard profile={profile} />
          </div>
        )}

        <ImageSourceSheet open={sourceSheet.open} choose={sourceSheet.choose} title="Ganti Foto Profil" />
      </IonContent>
    </IonPage>
  );
}

/**
 * The button is not disabled during an upload: it drops the tap itself, so it can keep the
 * keyboard focus while `aria-busy` tells of the work.
 */
function _AvatarHeader({
  profile,
  uploading,
  onTap,
}: {
  profile: MovraProfile | null;
  uploading: boolean;
  onTap: () => void;
}) {
  const nama = profile === null ? 'Memuat...' : profile.nama === '' ? '—' : profile.nama;
  return (
    <div className="profil-header">
      <button
        type="button"
        className="profil-header__avatar"
        aria-label="Ganti foto profil"
        aria-busy={uploading}
        data-uploading={uploading}
        onClick={() => {
          if (!uploading) onTap();
        }}
      >
        {uploading ? (
          <span className="profil-header__uploading">
            <IonSpinner name="crescent" aria-label="Mengunggah foto" />
          </span>
        ) : (
          <MitraAvatar nama={profile?.nama} avatarUrl={profile?.avatarUrl} size={96} />
        )}
        <span className="profil-header__badge" data-uploading={uploading} aria-hidden="true">
          <IonIcon icon={camera} />
        </span>
      </button>
      <h1 className="profil-header__name" dir="auto">
        {nama}
      </h1>
    </div>
  );
}

/**
 * One line of the detail card. `onTap` picks the element: with it the row is a button with a
 * chevron, without it a plain div.
 */
interface DetailRow {
  icon: string;
  label: string;
  value: string;
  muted: boolean;
  onTap?: () => void;
}

function _DetailCard({ profile }: { profile: MovraProfile | null }) {
  // The phone number is trimmed, so blanks alone give the dash. The address below is not: only an
  // absent or empty one counts as unset.
  const hp = profile?.hp.trim() ?? '';
  const alamat = profile?.alamat ?? '';
  // Only an absent or empty number is drawn muted; one of blanks reads "Belum tersedia" in the plain colour.
  const nikMissing = (profile?.ktpNik ?? '') === '';
  // The order here is the order on screen. The label doubles as the React key, so no two rows may
  // share one.
  const rows: DetailRow[] = [
    { icon: callOutline, label: 'Nomor HP', value: hp === '' ? '—' : hp, muted: false },
    { icon: idCardOutline, label: 'NIK KTP', value: _maskNik(profile?.ktpNik), muted: nikMissing },
    {
      icon: locationOutline,
      label: 'Alamat',
      value: alamat === '' ? 'Belum diset' : alamat,
      muted: alamat === '',
      onTap: () => rootNavigatorKey.push('/akun/lokasi'),
    },
  ];
  // Without a registration date the row is left out; the rows above show a placeholder instead.
  if (profile?.createdAt) {
    rows.push({
      icon: calendarOutline,
      label: 'Bergabung sejak',
      value: _displayDate(profile.createdAt),
      muted: false,
    });
  }
  return (
    <div className="movra-card movra-card--flush profil-card">
      {rows.map((row) => {
        const content = (
          <>
            <span className="profil-row__icon" aria-hidden="true">
              <IonIcon icon={row.icon} />
            </span>
            <span className="profil-row__texts">
              <span className="profil-row__label">{row.label}</span>
              <span className="profil-row__value" data-muted={row.muted} dir="auto">
                {row.value}
              </span>
            </span>
            {row.onTap && <IonIcon className="profil-row__chevron" icon={chevronForward} aria-hidden="true" />}
          </>
        );
        return row.onTap ? (
          <button key={row.label} type="button" className="profil-row profil-row--action" onClick={row.onTap}>
            {content}
          </button>
        ) : (
          <div key={row.label} className="profil-row">
            {content}
          </div>
        );
      })}
    </div>
  );
}
