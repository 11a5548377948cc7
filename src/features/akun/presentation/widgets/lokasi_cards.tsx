import { ApiException } from '@core/errors/api_exception';
import { LightIcon } from '@core/widgets/light_parts';
import { IonSpinner } from '@ionic/react';
import { bicycleOutline, checkmarkCircle, homeOutline, locate, locateOutline, location } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { GeoError, type GeoPosition, geo } from '@/core/location/geo';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';
import { placesRepositoryProvider } from '@/shared/data/places_repository';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { createAlamatLookingUp } from '../../data/alamat_providers';
import { alamatRepositoryProvider } from '../../data/alamat_repository';
import type { LokasiMode } from '../../domain/lokasi_mode';
import type { MitraAlamat } from '../../domain/mitra_alamat';
import { lokasiModeProvider, useLokasiMode } from '../../state/lokasi_mode_store';

const PERMISSION_DENIED = 'Izin lokasi ditolak. Aktifkan di pengaturan HP.';
const NO_POSITION = 'Gagal mendapatkan lokasi. Coba lagi.';

/** The permission was refused: the action ends with its own text. */
class PermissionRefused extends Error {}

/** Floating snack bar of a card: green for success, red for failure. */
function _snack(message: string, success: boolean): void {
  rootNavigatorKey.showSnackBar({ message, tone: success ? 'success' : 'error', floating: true });
}

/** A fresh high-accuracy fix within 15 s, asking for the permission once when it may still be asked. */
async function currentPosition(): Promise<GeoPosition> {
  const location = geo();
  let permission = await location.checkPermission();
  // Only "prompt" leads to a request. With "denied" the user is sent to the phone's settings by
  // the error text instead.
  if (permission === 'prompt') permission = await location.requestPermission();
  // An answer that is still not a grant (the prompt dismissed) counts as a refusal.
  if (permission !== 'granted') throw new PermissionRefused();
  try {
    return await location.getCurrentPosition({ timeLimitMs: 15_000 });
  } catch (e) {
    // The permission can also turn out to be missing during the read itself, so that case gets the
    // same text as a refusal. Other errors, a timeout for instance, pass on and end as the general
    // position failure.
    if (e instanceof GeoError && e.kind === 'permissionDenied') throw new PermissionRefused();
    throw e;
  }
}

/**
 * The order runs from specific to general: a refusal has its fixed text, an ApiException brings
 * its own message, and the rest, such as a GeoError of kind "timeout", becomes "Gagal mendapatkan
 * lokasi. Coba lagi."
 */
function failureText(e: unknown): string {
  if (e instanceof PermissionRefused) return PERMISSION_DENIED;
  if (e instanceof ApiException) return e.message;
  return NO_POSITION;
}

/**
 * A card's action: taps are ignored while it runs, and what it brings back touches the card only while
 * the card is shown.
 */
function useCardAction() {
  const action = useBusyAction();
  const run = (task: (current: () => boolean) => Promise<void>) =>
    action.run(async (current) => {
      try {
        await task(current);
      } catch (e) {
        if (current()) _snack(failureText(e), false);
      }
    });
  return { busy: action.busy, run };
}

/**
 * A card's full-width outlined button with its GPS icon, a small spinner while busy; a native button, since
 * the page opens with three of these cards above a list that may be long.
 */
function CardButton({ busy, onClick, children }: { busy: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="lokasi-card__button" disabled={busy} onClick={onClick}>
      {busy ? (
        <IonSpinner name="crescent" className="lokasi-card__spinner" aria-label="Memproses" />
      ) : (
        <LightIcon icon={locateOutline} />
      )}
      {children}
    </button>
  );
}

export interface GpsQuickSetCardProps {
  defaultAlamat: MitraAlamat | null;
  onUpdated: () => void;
}

/** `_GpsQuickSetCard` ("Lokasi Saya"): the GPS position becomes the default address in one tap. */
export function GpsQuickSetCard({ defaultAlamat, onUpdated }: GpsQuickSetCardProps) {
  const { busy, run } = useCardAction();
  // Taken when the card is created; a later reload of the list leaves it as it is.
  const [alamatText, setAlamatText] = useState<string | null>(() =>
    defaultAlamat && defaultAlamat.alamat !== '' ? defaultAlamat.alamat : null,
  );
  const currentDefault = useRef(defaultAlamat);
  currentDefault.current = defaultAlamat;

  const _useGps = () =>
    run(async (current) => {
      const pos = await currentPosition();
      const text = await placesRepositoryProvider().reverse(pos.lat, pos.lng);
      if (text === null || text === '') {
        if (current()) _snack('Gagal mendapatkan nama alamat dari lokasi ini. Coba lagi.', false);
        return;
      }
      const target = currentDefault.current;
      const repo = alamatRepositoryProvider();
      if (target === null) {
        await createAlamatLookingUp({
          alamat: text,
          isDefault: true,
          label: 'Lokasi Saya',
          lat: pos.lat,
          lng: pos.lng,
        });
      } else {
        await repo.updateAlamat(target.id, {
          alamat: text,
          isDefault: true,
          label: target.label,
          lat: pos.lat,
          lng: pos.lng,
        });
      }
      if (current()) setAlamatText(text);
      // The list and the profile follow the move even when the card is gone by now.
      onUpdated();
      if (current()) _snack('Lokasi berhasil diperbarui.', true);
    });

  return (
    <section className="movra-card" aria-label="Lokasi Saya">
      <h2 className="movra-section-title lokasi-card__title">
        <LightIcon icon={locate} />
        Lokasi Saya
      </h2>
      {alamatText !== null && (
        <p className="lokasi-card__alamat">
          <LightIcon icon={location} />
          <span dir="auto">{alamatText}</span>
        </p>
      )}
      <CardButton busy={busy} onClick={() => void _useGps()}>
        {alamatText !== null ? 'Perbarui Lokasi' : 'Gunakan Lokasi Saya Sekarang'}
      </CardButton>
    </section>
  );
}

/** `_LokasiOperasiKurirCard`: the GPS position becomes the courier operating area. */
export function LokasiOperasiKurirCard() {
  const { busy, run } = useCardAction();
  const [savedAt, setSavedAt] = useState<Date | null>(null);

  const _setLokasi = () =>
    run(async (current) => {
      const pos = await currentPosition();
      await mitraRepositoryProvider().updateLokasiOperasi(pos.lat, pos.lng);
      if (!current()) return;
      setSavedAt(new Date());
      _snack('Lokasi operasi berhasil disimpan.', true);
    });

  return (
    <section className="movra-card" aria-label="Lokasi Operasi Kurir-Talangan">
      <h2 className="movra-section-title lokasi-card__title">
        <LightIcon icon={bicycleOutline} />
        Lokasi Operasi Kurir-Talangan
      </h2>
      <p className="lokasi-card__text">
        Dipakai khusus untuk menentukan jarak kamu ke toko saat mengambil order antar (talangan) toko mitra lain. Beda
        dari alamat operasional di atas.
      </p>
      {savedAt !== null && (
        <p className="lokasi-card__saved">
          <LightIcon icon={checkmarkCircle} />
          Lokasi tersimpan.
        </p>
      )}
      <CardButton busy={busy} onClick={() => void _setLokasi()}>
        Set Lokasi Operasi Saya
      </CardButton>
    </section>
  );
}

/**
 * Keyed by the full mode type, so adding a mode without its help text fails to compile.
 */
const MODE_HELP: Record<LokasiMode, string> = {
  tetap:
    'Jarak ke order dihitung dari alamat default. Cocok untuk jasa dengan lokasi tetap (servis, bengkel panggilan).',
  dinamis: 'Jarak ke order dihitung dari posisi GPS-mu saat menawar. Cocok untuk jastip / kurir yang berpindah-pindah.',
};

/** `_LokasiModeCard`: the switch between a fixed place and working on the move. */
export function LokasiModeCard() {
  const mode = useLokasiMode();
  const segments: { mode: LokasiMode; label: string; icon: string }[] = [
    { mode: 'tetap', label: 'Tetap', icon: homeOutline },
    { mode: 'dinamis', label: 'Dinamis', icon: locateOutline },
  ];
  return (
    <section className="movra-card" aria-label="Mode Lokasi Operasional">
      <h2 className="movra-section-title lokasi-card__title">Mode Lokasi Operasional</h2>
      <fieldset className="lokasi-mode" aria-label="Mode Lokasi Operasional">
        {segments.map((s) => (
          <button
            key={s.mode}
            type="button"
            aria-pressed={mode === s.mode}
            className="lokasi-mode__segment"
            data-selected={mode === s.mode}
            onClick={() => void lokasiModeProvider().getState().set(s.mode)}
          >
            <LightIcon icon={s.icon} />
            {s.label}
          </button>
        ))}
      </fieldset>
      <p className="lokasi-card__text">{MODE_HELP[mode]}</p>
    </section>
  );
}
