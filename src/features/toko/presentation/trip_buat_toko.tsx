import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { warungAktifProvider } from '../data/jastip_trip_providers';
import type { WarungRingkas } from '../data/jastip_trip_repository';
import type { TokoPilihan } from './trip_buat_form';
import { _BarisPilih, snack } from './trip_buat_parts';

interface BagianTokoProps {
  toko: TokoPilihan;
  onPilih: (toko: TokoPilihan) => void;
  /** Mounted, with its page not left. */
  shownNow: () => boolean;
}

/** The store the goods come from: its row, what its catalogue means for the customers, and the list to pick from. */
export function BagianToko({ toko, onPilih, shownNow }: BagianTokoProps) {
  // The list stays in the sheet while it slides away; only the open flag goes at once.
  const [warungs, setWarungs] = useState<readonly WarungRingkas[]>([]);
  const [tokoSheetOpen, setTokoSheetOpen] = useState(false);
  // One load of the store list at a time; the row shows no busy look for it.
  const tokoList = useBusyAction({ showsBusy: false });

  const _pilihToko = () =>
    tokoList.run(async () => {
      let list: readonly WarungRingkas[];
      try {
        list = await queryClient.fetchQuery(warungAktifProvider());
      } catch (e) {
        // A failed list is not kept: the next tap asks again.
        queryClient.removeQueries({ queryKey: warungAktifProvider().queryKey });
        if (shownNow()) snack(e instanceof ApiException ? e.message : 'Gagal memuat daftar toko. Coba lagi.');
        return;
      }
      if (list.length === 0) {
        // Nor is an empty one: a store that opens later shows on the next tap.
        queryClient.removeQueries({ queryKey: warungAktifProvider().queryKey });
        if (shownNow()) snack('Belum ada toko/warung aktif untuk dipilih.');
        return;
      }
      if (!shownNow()) return;
      setWarungs(list);
      setTokoSheetOpen(true);
    });

  const pilihWarung = (w: WarungRingkas) => {
    onPilih({ id: w.id, nama: w.nama, punyaKatalog: w.punyaKatalog });
    setTokoSheetOpen(false);
  };

  return (
    <>
      <p className="trip-buat__label">Toko / Warung Sumber Barang</p>
      <_BarisPilih
        icon={storefrontOutline}
        label="Toko / Warung"
        text={toko.nama}
        placeholder="Pilih toko/warung..."
        chosen={toko.id !== null}
        onTap={() => void _pilihToko()}
      />
      {toko.id !== null && <_CatatanKatalog punyaKatalog={toko.punyaKatalog} />}
      <IonModal
        className="trip-toko-modal"
        aria-label="Pilih Toko / Warung"
        isOpen={tokoSheetOpen}
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 0.9]}
        handle
        onDidDismiss={() => setTokoSheetOpen(false)}
      >
        <div className="trip-toko-sheet" data-testid="trip-toko-sheet">
          <h3 className="trip-toko-sheet__title">Pilih Toko / Warung</h3>
          <ul className="trip-toko-sheet__list">
            {warungs.map((w, i) => (
              // Ids come from the back end and may repeat.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <li key={`${i}:${w.id}`}>
                <button type="button" className="trip-toko-sheet__row" onClick={() => pilihWarung(w)}>
                  <span className="trip-toko-sheet__head">
                    <span className="trip-toko-sheet__nama" dir="auto">
                      {w.nama}
                    </span>
                    <span
                      className={`trip-toko-sheet__chip ${w.punyaKatalog ? 'trip-toko-sheet__chip--success' : 'trip-toko-sheet__chip--info'}`}
                    >
                      {w.punyaKatalog ? 'Berkatalog' : 'Tulis sendiri'}
                    </span>
                  </span>
                  {w.alamat !== null && (
                    <span className="trip-toko-sheet__alamat" dir="auto">
                      {w.alamat}
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonModal>
    </>
  );
}

/** What the chosen store's catalogue, or its lack of one, means for the customers. */
function _CatatanKatalog({ punyaKatalog }: { punyaKatalog: boolean }) {
  return (
    <p className={`trip-buat__note ${punyaKatalog ? 'trip-buat__note--success' : 'trip-buat__note--info'}`}>
      {punyaKatalog
        ? 'Warung ini punya katalog. Peserta bisa memilih produk langsung, harganya sudah pasti.'
        : 'Warung ini belum punya katalog. Peserta akan menulis sendiri nama barang dan perkiraan harganya — kamu yang mengoreksi harga aslinya di kasir.'}
    </p>
  );
}
