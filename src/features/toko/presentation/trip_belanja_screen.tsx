/*
 * Shows the goods to buy on a trip and sends the prices found at the till in one request. Price
 * texts live in a map by goods name: a card fills in the expected price when first drawn, typing
 * overwrites it, and sending turns the texts into one price per customer line. A successful send
 * reloads the list and opens a dialog with the verdict, and the send counts as running until that
 * dialog closes. A failed send leaves list and texts untouched.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { EmptyState } from '@core/widgets/empty_state';
import { InputFilters } from '@core/widgets/input_field';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightIcon } from '@core/widgets/light_parts';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  basketOutline,
  checkmarkCircle,
  hourglassOutline,
  lockClosedOutline,
  lockOpenOutline,
  stopCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { jastipTripRepositoryProvider, tripBelanjaProvider } from '../data/jastip_trip_providers';
import type { HasilKirimHarga, TripBarang, TripDaftarBelanja } from '../domain/jastip_trip_belanja';
import { TripGagal, TripSpinner } from './widgets/trip_screen_parts';
import './trip_belanja_screen.css';

export interface TripBelanjaScreenProps {
  uuid: string;
}

/** A goods card's first guess of its height, before it is measured. */
const BARANG_ROW_PX = 210;

/** Digits only, and no more than a safe whole number holds. */
const hargaOf = (raw: string) => InputFilters.maxLength(15)(InputFilters.digitsOnly(raw, ''), '');

/** The prices to send: every correctable line of a goods gets the goods' typed unit price. */
export function collectPrices(barang: readonly TripBarang[], textOf: (nama: string) => string): Map<number, number> {
  const harga = new Map<number, number>();
  for (const b of barang) {
    const text = textOf(b.nama).trim();
    // An empty field means no price for that goods, so its lines are left out instead of being
    // sent as 0, which is what Number('') would give.
    if (!/^\d+$/.test(text)) continue;
    const price = Number(text);
    for (const r of b.rincian) if (r.bisaDikoreksi) harga.set(r.itemId, price);
  }
  return harga;
}

/** At the store: the cash to bring, the goods with their customers, and the real prices sent at once. */
export function TripBelanjaScreen({ uuid }: TripBelanjaScreenProps) {
  const list = useQuery(tripBelanjaProvider(uuid));
  // The goods' price texts by name: each starts from its expected price the first time the goods is shown
  // and keeps what was typed across reloads.
  const controllers = useRef(new Map<string, string>());
  // Writing to the map does not make React render, so this counter is raised after typing to bring
  // the new text into the field.
  const [, redraw] = useState(0);
  const kirim = useBusyAction();
  const [hasil, setHasil] = useState<HasilKirimHarga | null>(null);
  // Ends the wait inside a running send. It is set just while a verdict is being shown.
  const dialogClosed = useRef<(() => void) | null>(null);
  // Leaving the screen with the dialog open would otherwise leave that send waiting forever. The
  // ref is read at cleanup, so it finds the latest resolver.
  useEffect(() => () => dialogClosed.current?.(), []);

  const reload = () => queryClient.invalidateQueries({ queryKey: tripBelanjaProvider(uuid).queryKey });

  // Runs during render and may fill the map there, which is fine for a ref where setting state
  // would not be. An expected price of 15000 starts as "15000"; one below 1 starts empty, so the
  // placeholder shows.
  const _ctrl = (barang: TripBarang): string => {
    const map = controllers.current;
    if (!map.has(barang.nama)) map.set(barang.nama, barang.hargaDiharapkan >= 1 ? String(barang.hargaDiharapkan) : '');
    return map.get(barang.nama) ?? '';
  };
  const setText = (nama: string, value: string) => {
    controllers.current.set(nama, value);
    redraw((n) => n + 1);
  };

  // Collects the prices, sends them and keeps the action busy until the verdict is dismissed.
  // ApiException is reported here; other errors pass on to the busy action.
  const _kirim = async (daftar: TripDaftarBelanja) => {
    // Stops a second press from sending the same prices again while a request or its verdict is
    // still open.
    if (kirim.running()) return;
    // Reads the map without filling it. Goods whose card has not been drawn yet have no entry,
    // count as empty and are left out.
    const harga = collectPrices(daftar.barang, (nama) => controllers.current.get(nama) ?? '');
    // There are two reasons for having nothing to send: correctable goods exist but hold no price,
    // or no goods can be corrected at all. The message tells them apart.
    if (harga.size === 0) {
      rootNavigatorKey.showSnackBar({
        message: daftar.barang.some((b) => b.bisaDikoreksi)
          ? 'Isi dulu harga barang yang sudah kamu cek.'
          : 'Semua barang sudah ditolak pelanggan — tidak ada yang perlu dibeli di sini.',
        failure: true,
      });
      return;
    }
    await kirim.run(async (onScreen) => {
      try {
        const verdict = await jastipTripRepositoryProvider().kirimHarga(uuid, harga);
        // Asked again after the await, because the user may have left or the sign-in may have
        // ended meanwhile. In that case neither the reload nor the dialog may happen.
        if (!onScreen()) return;
        // Not awaited, so the verdict appears without waiting for the list. The typed texts
        // survive because the map is not touched by a reload.
        void reload();
        // Holds the action open until the dialog closes. The resolver is stored before the dialog
        // is opened, so closing it always finds something to resolve.
        await new Promise<void>((resolve) => {
          dialogClosed.current = resolve;
          setHasil(verdict);
        });
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // The goods stay as they are, with what was typed: only a success reloads them.
        if (onScreen()) rootNavigatorKey.showSnackBar({ message: e.message, failure: true });
      }
    });
  };

  // Can run twice for one dialog, first from its button and then from the modal's dismiss event.
  // The second run finds the resolver cleared and changes nothing.
  const closeDialog = () => {
    setHasil(null);
    dialogClosed.current?.();
    dialogClosed.current = null;
  };

  let body: React.ReactNode;
  // While a retry is loading, the view falls through to the spinner or to the cached goods, so the
  // failure does not stay up during the new attempt.
  if (list.isError && !list.isFetching) {
    body = (
      <TripGagal
        message={list.error instanceof ApiException ? list.error.message : 'Gagal memuat daftar belanja.'}
        onRetry={() => void reload()}
      />
    );
  } else if (!list.data) {
    body = <TripSpinner />;
  } else if (list.data.barang.length === 0) {
    body = (
      <div className="trip-belanja__empty">
        <EmptyState
          icon={basketOutline}
          title="Belum ada pesanan"
          subtitle="Belum ada peserta yang menitip di trip ini."
        />
      </div>
    );
  } else {
    const daftar = list.data;
    // One correctable goods is enough to offer the send button; with none, a notice takes its
    // place. The button speaks of updating once all goods are locked and of sending as long as one
    // is not.
    const adaKoreksi = daftar.barang.some((b) => b.bisaDikoreksi);
    body = (
      <div className="trip-screen__list">
        <_KartuUang daftar={daftar} />
        <h2 className="movra-section-title trip-belanja__heading">Belanjaan ({daftar.barang.length} jenis)</h2>
        <WindowedList
          className="trip-belanja__list"
          items={daftar.barang}
          // Goods keep the list's order; names may repeat.
          itemKey={(b, i) => `${b.nama}-${i}`}
          estimatedRowPx={BARANG_ROW_PX}
          render={(b) => <_KartuBarang barang={b} value={_ctrl(b)} onChange={(v) => setText(b.nama, v)} />}
        />
        {adaKoreksi ? (
          <PrimaryButton
            label={daftar.barang.every((b) => b.semuaTerkunci) ? 'Perbarui Harga' : 'Kirim Harga'}
            busy={kirim.busy}
            onPress={() => void _kirim(daftar)}
          />
        ) : (
          <_SemuaTerkunci />
        )}
        <p className="trip-belanja__note">
          Harga sudah diisikan — ubah yang ternyata beda di kasir, lalu kirim. Yang sudah terkunci pun masih bisa
          diperbaiki dari sini. Menurunkan harga langsung disetujui; menaikkan di atas yang disepakati pelanggan
          ditanyakan dulu ke orangnya.
        </p>
      </div>
    );
  }

  // Follows the data and not the view chosen above. After a failed reload with goods still cached,
  // pulling works on the failure view too; an empty list has no pull gesture.
  const withRefresh = !!list.data && list.data.barang.length > 0;
  return (
    <IonPage className="trip-belanja">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref={`/toko/trip/${encodeURIComponent(uuid)}`} />
          </IonButtons>
          <IonTitle>Belanja</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {withRefresh && <PullToRefresh onRefresh={reload} />}
        {body}
        <IonModal isOpen={hasil !== null} className="movra-dialog" onDidDismiss={closeDialog}>
          {hasil && <_HasilDialog hasil={hasil} onClose={closeDialog} />}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * The tone becomes the suffix of a CSS class, so a new tone needs a matching rule in the
 * stylesheet.
 */
function _Angka({ label, value, tone, caption }: { label: string; value: string; tone: string; caption: string }) {
  return (
    <div className="trip-belanja-angka">
      <span className="trip-belanja-angka__label">{label}</span>
      <strong className={`trip-belanja-angka__value trip-belanja-angka__value--${tone}`}>{value}</strong>
      <span className="trip-belanja-angka__caption">{caption}</span>
    </div>
  );
}

/**
 * Formats the totals as the list gives them and adds nothing up itself, so typing a price in a
 * card does not move these amounts.
 */
function _KartuUang({ daftar }: { daftar: TripDaftarBelanja }) {
  return (
    <section className="movra-card trip-belanja-uang" aria-label="Uang trip">
      <p className="trip-belanja-uang__toko">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <strong dir="auto">{daftar.tokoNama}</strong>
        <span>{daftar.jumlahPeserta} peserta</span>
      </p>
      <div className="trip-belanja-uang__angka">
        <_Angka
          label="Bawa uang"
          value={Formatters.rupiah(daftar.modalTerburuk)}
          tone="warning"
          caption="paling banyak"
        />
        <_Angka
          label="Ongkir masuk"
          value={Formatters.rupiah(daftar.pendapatanOngkir)}
          tone="success"
          caption="sudah pasti"
        />
      </div>
      <p className="trip-belanja-uang__note">
        Uang belanja itu talangan — masuk lalu keluar lagi. Yang benar-benar jadi milikmu dari trip ini adalah
        ongkirnya.
      </p>
    </section>
  );
}

function _KartuBarang(props: { barang: TripBarang; value: string; onChange: (value: string) => void }) {
  const { barang } = props;
  // Final does not mean closed: a final goods that can still be corrected shows the check mark, a
  // note that it is locked at this price, and the price field. The hourglass appears just on goods
  // that are not final.
  const semuaFinal = !barang.adaYangBelumDiisi;
  // Undefined for a goods without lines, in which case the hint falls back to a price of 0. With
  // several lines the first one's estimate serves as hint for the whole goods.
  const first = barang.rincian[0];
  return (
    <article className={semuaFinal ? 'movra-card trip-barang trip-barang--final' : 'movra-card trip-barang'}>
      <div className="trip-barang__header">
        <span className="trip-barang__qty">{barang.totalQty}x</span>
        <h3 className="trip-barang__nama" dir="auto">
          {barang.nama}
        </h3>
        {semuaFinal ? (
          <span className="trip-barang__status" role="img" aria-label="Sudah final">
            <LightIcon icon={checkmarkCircle} className="trip-barang__final" />
          </span>
        ) : (
          barang.adaYangMenunggu && (
            <span className="trip-barang__status" role="img" aria-label="Menunggu pelanggan">
              <LightIcon icon={hourglassOutline} className="trip-barang__menunggu" />
            </span>
          )
        )}
      </div>
      <ul className="trip-barang__chips">
        {barang.rincian.map((r, i) => {
          // The two modifiers are tested independently, so a line that is both final and rejected
          // carries both classes.
          const classes = ['trip-barang__chip'];
          if (r.sudahFinal) classes.push('trip-barang__chip--final');
          if (r.status === 'ditolak') classes.push('trip-barang__chip--ditolak');
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines keep the list's order.
            <li key={i} className={classes.join(' ')}>
              <bdi>{r.pelanggan ?? 'Peserta'}</bdi> {r.qty}x
            </li>
          );
        })}
      </ul>
      {barang.bisaDikoreksi && (
        <>
          {semuaFinal && (
            <p className="trip-barang__terkunci">
              <LightIcon icon={lockOpenOutline} className="trip-barang__terkunci-icon" />
              Sudah terkunci di harga ini. Ubah hanya kalau kasir bilang lain.
            </p>
          )}
          <_FieldHarga
            hint={Formatters.rupiah(first?.hargaPerkiraan ?? 0)}
            value={props.value}
            onChange={props.onChange}
          />
        </>
      )}
    </article>
  );
}

/**
 * A goods card's price field, drawn like the outlined InputField: a native input, since an ion-input per card
 * costs more than the rest of the card on a slow phone and the list may hold thousands of goods.
 */
function _FieldHarga({ hint, value, onChange }: { hint: string; value: string; onChange: (value: string) => void }) {
  // The text is filtered on each change before it is stored, so "12.500" is kept as "12500" and
  // what the user sees is what gets sent. The hint is visible only while the field is empty.
  return (
    <label className="trip-harga">
      <span className="trip-harga__label">Harga asli satuan (Rp) — ubah kalau beda di kasir</span>
      <input
        className="trip-harga__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(hargaOf(e.target.value))}
      />
    </label>
  );
}

/**
 * Stands where the send button would be, so a list without correctable goods offers nothing to
 * press.
 */
function _SemuaTerkunci() {
  return (
    <div className="trip-belanja__terkunci">
      <IonIcon icon={stopCircleOutline} aria-hidden="true" />
      <span>Semua barang ditolak pelanggan — tidak ada yang dibeli</span>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the text has to carry the whole meaning of the row.
 */
function _BarisHasil({ icon, tone, text }: { icon: string; tone: string; text: string }) {
  return (
    <li className="trip-hasil__baris">
      <IonIcon icon={icon} className={`trip-hasil__icon trip-hasil__icon--${tone}`} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/**
 * The first row is shown even when its count is 0; the other two need at least one goods. With 3
 * accepted, 1 to confirm and 0 skipped, two rows appear. The heading's id must match the label
 * reference, as it gives the dialog its accessible name.
 */
function _HasilDialog({ hasil, onClose }: { hasil: HasilKirimHarga; onClose: () => void }) {
  return (
    <div className="trip-hasil" role="dialog" aria-labelledby="trip-hasil-title">
      <h2 id="trip-hasil-title" className="trip-hasil__title">
        Harga terkirim
      </h2>
      <ul className="trip-hasil__list">
        <_BarisHasil
          icon={checkmarkCircle}
          tone="success"
          text={`${hasil.langsung} barang masih dalam batas — langsung beli, tidak perlu menunggu siapa pun.`}
        />
        {hasil.perluKonfirmasi > 0 && (
          <_BarisHasil
            icon={hourglassOutline}
            tone="warning"
            text={`${hasil.perluKonfirmasi} barang melewati batas pelanggannya. Mereka sudah dikabari dan punya ${hasil.batasMenit} menit untuk menjawab. Kalau tidak dijawab, barang itu TIDAK jadi dibeli — jangan terlanjur membayarnya.`}
          />
        )}
        {hasil.dilewati > 0 && (
          <_BarisHasil
            icon={lockClosedOutline}
            tone="muted"
            text={`${hasil.dilewati} barang sudah dikunci sebelumnya, dilewati.`}
          />
        )}
      </ul>
      <div className="trip-hasil__actions">
        <IonButton fill="clear" onClick={onClose}>
          Mengerti
        </IonButton>
      </div>
    </div>
  );
}
