/*
 * Shows the list of courier offers and lets the partner act on each one. The query feeds a list of
 * cards, and a card's button either takes the order at its fixed fee, after a cash confirmation
 * unless the store is the partner's own, or opens a sheet to enter a bid. The sheet only validates
 * and hands the fee back as the modal's dismissal data; the card sends it. Both requests run
 * through the card's `act`, so they share one busy flag and one way of reporting failures.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { isolate } from '@core/utils/text';
import { InputField, InputFilters } from '@core/widgets/input_field';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightButton, LightIcon } from '@core/widgets/light_parts';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  add,
  bagHandle,
  bicycle,
  cubeOutline,
  flagOutline,
  locationOutline,
  navigateOutline,
  remove,
  storefront,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { isUnanswered } from '@/shared/data/lost_reply';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { AsyncListBody } from '@/shared/widgets/async_list_body';
import { jastipOrdersProvider, jastipRepositoryProvider, kurirBoardProvider } from '../data/jastip_providers';
import type { KurirOrder } from '../domain/kurir_order';
import { refreshAfterUnanswered, takenAfterAll } from '../state/unanswered_action';
import { RefRow } from './widgets/ref_row';
import { TawarOngkirStepper } from './widgets/tawar_ongkir_stepper';
import './widgets/kirim_ongkir_sheet.css';
import './kurir_board_screen.css';

/**
 * Serves as the lowest typed bid, the step of the −/+ buttons and the starting amount when the
 * customer's tariff is missing or lower.
 */
const MIN_ONGKIR = 1000;
const MAX_ONGKIR = 10_000_000;
/**
 * A bigint, because a plain number cannot hold 2^63 − 1 exactly and would round it up to 2^63.
 */
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Marks the board query stale, which refetches it while it is on screen. The promise is returned
 * so that pull-to-refresh can hand it on; the other callers drop it with `void`.
 */
const invalidateBoard = () => queryClient.invalidateQueries({ queryKey: kurirBoardProvider().queryKey });

/** "Order Kurir": the courier offers near the partner, each taken at its fee or bid for. */
export function KurirBoardScreen() {
  const board = useQuery(kurirBoardProvider());

  return (
    <IonPage className="kurir-board">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Order Kurir</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncListBody
          query={board}
          block="kurir-board"
          errorFallback="Gagal memuat order kurir."
          spinnerLabel="Memuat order kurir"
          onRetry={() => void invalidateBoard()}
          onRefresh={invalidateBoard}
          empty={{
            icon: bicycle,
            title: 'Belum ada order kurir',
            subtitle:
              'Kalau ada toko terdekat yang sedang sibuk mengantar, tawaran mengantar pesanannya muncul di sini.',
          }}
          itemKey={(order) => order.uuid}
          renderItem={(order) => <KurirCard key={order.uuid} order={order} />}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks the one distance shown in the card's header. A catalogue order prefers the distance to the
 * store, other kinds prefer the route length, and each falls back to the other figure. With 2.34
 * to the store and 5 for the route, a catalogue order shows "2.3 km" and a custom errand "Rute 5.0
 * km". Null leaves the label out.
 */
function _labelJarak(order: KurirOrder): string | null {
  if (order.isKatalog && order.jarakKeToko !== null) return `${order.jarakKeToko.toFixed(1)} km`;
  if (order.jarakKm !== null) return `Rute ${order.jarakKm.toFixed(1)} km`;
  if (order.jarakKeToko !== null) return `${order.jarakKeToko.toFixed(1)} km`;
  return null;
}

/** One offer (`_KurirCard`); a hook-using component needs a capitalised name. */
function KurirCard({ order }: { order: KurirOrder }) {
  // A take and a bid share one busy flag: one of them at a time.
  const cardAction = useBusyAction();
  const { busy, shown } = cardAction;
  // The modal is mounted only while this is true, so each opening starts the sheet with fresh
  // amounts and no old error.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets the sheet's send button dismiss the modal with the fee as its data, which `onSheetClosed`
  // then receives.
  const sheet = useRef<HTMLIonModalElement>(null);

  const ownStore = order.milikSendiri;
  const fixedFee = order.ongkirLocked;

  /** Runs a take or a bid: the busy flag, and an API failure reported on the card with the board reloaded. */
  const act = (work: () => Promise<void>) =>
    cardAction.run(async () => {
      try {
        await work();
      } catch (e) {
        // Stands before the `shown()` test so that it gets every caught error, even when the card
        // no longer reports anything itself.
        refreshAfterUnanswered(e);
        if (e instanceof ApiException && shown()) {
          void invalidateBoard();
          rootNavigatorKey.showSnackBar({ message: e.message, tone: 'error', floating: true, durationMs: 4000 });
        }
      }
    });

  // Takes the order at its fixed fee: confirm if needed, send, then reload and report. It does
  // nothing while another action of this card is running.
  const _ambil = async () => {
    if (cardAction.running()) return;
    // The partner's own store skips the dialog, whose text is about advancing cash to the store;
    // the card hides the advance figure in that case too.
    if (!ownStore) {
      const answer = await rootNavigatorKey.showDialog({
        header: 'Ambil order ini?',
        message:
          `Kamu perlu membawa uang tunai ${Formatters.rupiah(order.talangan)} untuk ditalangi ke ${isolate(order.toko.namaToko)} saat menjemput barang.` +
          `\n\nUang itu kamu tarik kembali dari pelanggan bersama ongkir ${Formatters.rupiah(order.ongkir)} saat barang diantar.`,
        buttons: [
          { text: 'Batal', role: 'cancel', value: 'no' },
          { text: 'Ambil', role: 'confirm', value: 'yes' },
        ],
      });
      // The running check is repeated because the dialog was awaited and another action may have
      // started meanwhile. Any answer but "yes", including a dialog closed without a button, stops
      // here.
      if (answer !== 'yes' || cardAction.running()) return;
    }
    // The inner catch decides whether an error is real. If the order turns out to be taken,
    // execution falls through to the success steps; otherwise the rethrown error reaches the catch
    // in `act`, which shows the message.
    await act(async () => {
      try {
        await jastipRepositoryProvider().ambilOrderKurir(order.uuid);
      } catch (e) {
        // A take whose reply was lost may have landed: the partner's active orders tell before a failure shows.
        if (!isUnanswered(e) || !(await takenAfterAll(order.uuid))) throw e;
      }
      if (!shown()) return;
      // A take affects two lists, the board and the partner's own orders, so both are invalidated.
      void invalidateBoard();
      void queryClient.invalidateQueries({ queryKey: jastipOrdersProvider(null).queryKey });
      rootNavigatorKey.showSnackBar({
        message: 'Order diambil. Jemput barang ke toko.',
        tone: 'success',
        floating: true,
        durationMs: 4000,
      });
    });
  };

  // Only opens the sheet; the bid itself is sent from `onSheetClosed`.
  const _tawarOngkir = () => {
    if (cardAction.running()) return;
    setSheetOpen(true);
  };

  // Runs on every dismissal. The sheet is unmounted first, whatever the outcome. Only a numeric
  // fee means "send": swiping the sheet down or tapping the backdrop carries no fee, so it closes
  // without a bid.
  const onSheetClosed = (fee: unknown) => {
    setSheetOpen(false);
    if (typeof fee !== 'number' || !shown() || cardAction.running()) return;
    void act(async () => {
      await jastipRepositoryProvider().submitOngkir(order.uuid, fee);
      if (!shown()) return;
      rootNavigatorKey.showSnackBar({
        message: 'Tawaran ongkir terkirim. Menunggu pelanggan pilih.',
        tone: 'success',
        floating: true,
        durationMs: 4000,
      });
    });
  };

  const jarak = _labelJarak(order);
  // These are the values for a store order; the ride and custom errand branches below replace both
  // icon and title.
  let icon: ReactNode = <LightIcon icon={ownStore ? storefront : bicycle} />;
  let title = order.toko.namaToko;
  if (order.isOjek) {
    icon = <_MotorIcon />;
    title = 'Ojek';
  } else if (order.isJastipCustom) {
    icon = <LightIcon icon={bagHandle} />;
    title = `Jastip Multi Lokasi (${order.titikBelanja.length} titik)`;
  }

  let rows: ReactNode;
  if (order.isOjek) {
    rows = (
      <>
        <_Baris icon={navigateOutline} label="Jemput" value={order.ojek?.jemputAlamat ?? '-'} />
        <_Baris icon={flagOutline} label="Tujuan" value={order.ojek?.tujuanAlamat ?? '-'} />
      </>
    );
  } else if (order.isJastipCustom) {
    // The join is empty when there are no points, or a single one without an address, and the row
    // then shows a dash.
    const titik = order.titikBelanja.map((t) => t.alamat).join(' · ');
    rows = (
      <>
        <_Baris icon={bagHandle} label="Titik belanja" value={titik === '' ? '-' : titik} />
        <_Baris icon={locationOutline} label="Antar ke" value={order.areaAntar ?? '-'} />
      </>
    );
  } else {
    // Also the layout for a kind that none of the getters recognise.
    rows = (
      <>
        <_Baris icon={locationOutline} label="Antar ke" value={order.areaAntar ?? '-'} />
        <_Baris icon={cubeOutline} label="Isi" value={`${order.jumlahItem} item`} />
      </>
    );
  }

  // Doubles as the spinner's accessible name while busy, so the button keeps a name when its text
  // is replaced. Ownership changes the wording only for a fixed fee; an open fee reads "Tawar
  // Ongkir" either way.
  let action = 'Tawar Ongkir';
  if (fixedFee) action = ownStore ? 'Antar Sendiri' : 'Ambil Order';

  // The cash advance figure is left out for the partner's own store and for rides. The fee figure
  // is always present, as an amount when fixed or as an invitation to bid.
  return (
    <article className={`kurir-card${ownStore ? ' kurir-card--own' : ''}`} data-testid={`kurir-card-${order.uuid}`}>
      <header className="kurir-card__header">
        <span className="kurir-card__icon">{icon}</span>
        <h2 className="kurir-card__title" dir="auto">
          {title}
        </h2>
        {jarak !== null && <span className="kurir-card__distance">{jarak}</span>}
      </header>
      {order.isKatalog && ownStore && <_Badge text="Toko kamu — antar sendiri" />}
      <div className="kurir-card__rows">{rows}</div>
      <div className="kurir-card__divider" />
      <div className="kurir-card__figures">
        {fixedFee ? (
          <_Angka caption="Ongkir buat kamu" value={Formatters.rupiah(order.ongkir)} tone="success" />
        ) : (
          <_Angka caption="Ongkir" value="Tawar sendiri" tone="success" />
        )}
        {!ownStore && !order.isOjek && (
          <_Angka caption="Kamu talangi dulu" value={Formatters.rupiah(order.talangan)} tone="warning" />
        )}
      </div>
      <LightButton
        look="solid"
        className="kurir-card__action"
        disabled={busy}
        onClick={() => (fixedFee ? void _ambil() : _tawarOngkir())}
      >
        {busy ? (
          <span className="movra-button-spinner kurir-card__spinner" role="progressbar" aria-label={action} />
        ) : (
          action
        )}
      </LightButton>
      {sheetOpen && (
        <IonModal
          ref={sheet}
          isOpen
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          className="ongkir-sheet-modal"
          onDidDismiss={(e) => onSheetClosed(e.detail.data)}
        >
          <TawarOngkirSheet order={order} onSend={(fee) => void sheet.current?.dismiss(fee, 'confirm')} />
        </IonModal>
      )}
    </article>
  );
}

/** Digits read as a 64-bit whole number; null when the text is not one. */
function parseWhole(text: string): number | null {
  // The pattern must come before `BigInt`, which throws on text such as "12a" and turns an empty
  // string into 0.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = BigInt(text);
  // The range is tested on the exact bigint, before conversion: "9223372036854775807" passes and
  // "9223372036854775808" gives null.
  return n > INT64_MAX || n < -INT64_MAX - 1n ? null : Number(n);
}

/** The bid sheet of one offer (`_TawarOngkirSheet`). */
function TawarOngkirSheet({ order, onSend }: { order: KurirOrder; onSend: (fee: number) => void }) {
  // An estimate below 1 counts as no tariff. This value picks the whole mode of the sheet: a
  // stepper starting from the tariff, or a typed amount when it is null.
  const _tarif = order.estimasiOngkir !== null && order.estimasiOngkir >= 1 ? order.estimasiOngkir : null;
  // Set once when the sheet mounts and raised to the minimum: a tariff of 750 starts at 1000, one
  // of 8500 at 8500. A later change of the order does not reset it.
  const [_nilaiStepper, setNilaiStepper] = useState(() => Math.max(_tarif ?? MIN_ONGKIR, MIN_ONGKIR));
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The amount the −/+ buttons start from; empty or unreadable text counts as 0, which also
  // disables the minus button.
  const _nilai = parseWhole(text.trim()) ?? 0;
  // Button steps are clamped to the limits: from 1500, minus gives 500 and is raised to 1000.
  // Typed text is not clamped, so `_kirim` checks it again.
  const _setNilai = (v: number) => setText(String(Math.min(Math.max(v, MIN_ONGKIR), MAX_ONGKIR)));

  const _kirim = () => {
    // Typed mode. The empty test comes first because `parseWhole` gives null for empty text too,
    // and the message would then complain about wrong characters. Both limits are inclusive, so
    // 1000 and 10000000 are sent.
    if (_tarif === null) {
      const t = text.trim();
      const v = parseWhole(t);
      if (t === '') setError('Isi dulu ongkir yang kamu minta.');
      else if (v === null) setError('Ongkir hanya boleh angka, tanpa titik atau koma.');
      else if (v < MIN_ONGKIR) setError('Ongkir minimal Rp 1.000.');
      else if (v > MAX_ONGKIR) {
        setError(`Kebesaran — maksimal ${Formatters.rupiah(MAX_ONGKIR)}. Coba cek lagi jumlah nolnya.`);
      } else onSend(v);
      return;
    }
    // Stepper mode checks the offer's own cap instead of the general maximum. With a cap of 12000,
    // a bid of 12000 is sent and 13000 shows the error; without a cap, any stepper value goes.
    if (order.tawarMaks === null || order.tawarMaks >= _nilaiStepper) onSend(_nilaiStepper);
    else setError(`Tawaran maksimal ${Formatters.rupiah(order.tawarMaks)}.`);
  };

  // True when at least one reference row below has a value, so the panel and its note do not
  // appear empty.
  const hasRef = order.jarakKm !== null || order.tarifPerKm !== null || _tarif !== null;

  return (
    <div className="ongkir-sheet" data-testid="tawar-ongkir-sheet">
      <h2 className="ongkir-sheet__title">Tawar Ongkir</h2>
      <p className="ongkir-sheet__lead">
        Order ini ditawar beberapa driver sekaligus — pelanggan akan pilih salah satu.
        {order.isKatalog && (
          <>
            {' '}
            Ke <bdi>{order.toko.namaToko}</bdi>.
          </>
        )}
      </p>
      {hasRef && (
        <>
          <div className="ongkir-sheet__ref">
            {order.jarakKm !== null && <RefRow label="Jarak rute belanja" value={`${order.jarakKm.toFixed(1)} km`} />}
            {order.tarifPerKm !== null && <RefRow label="Tarif per km" value={Formatters.rupiah(order.tarifPerKm)} />}
            {_tarif !== null && <RefRow label="Tarif pelanggan" value={Formatters.rupiah(_tarif)} />}
          </div>
          <p className="ongkir-sheet__note">
            {_tarif !== null
              ? 'Tawaran mulai dari tarif pelanggan (jarak × tarif per km). Sesuaikan dengan −/+ kalau perlu.'
              : 'Angka itu cuma hitungan kasar sistem dari panjang rute, belum termasuk perjalanan kamu ke titik pertama.'}
          </p>
        </>
      )}
      {_tarif !== null ? (
        <TawarOngkirStepper
          value={_nilaiStepper}
          tarif={_tarif}
          maks={order.tawarMaks}
          onChanged={(v) => {
            setNilaiStepper(v);
            // The message was about the previous amount, so a new one clears it.
            setError(null);
          }}
        />
      ) : (
        <div className="kurir-entry">
          <div className="kurir-entry__row">
            <_TombolStep
              icon={remove}
              label="Kurangi ongkir"
              onTap={_nilai > MIN_ONGKIR ? () => _setNilai(_nilai - MIN_ONGKIR) : null}
            />
            <div className="kurir-entry__field">
              <InputField
                label="Ongkir (Rp)"
                hint="Minimal 1.000"
                value={text}
                onChange={setText}
                inputMode="numeric"
                filter={InputFilters.digitsOnly}
                testId="kurir-ongkir-input"
              />
            </div>
            <_TombolStep
              icon={add}
              label="Tambah ongkir"
              onTap={() => _setNilai(_nilai === 0 ? MIN_ONGKIR : _nilai + MIN_ONGKIR)}
            />
          </div>
          <p className="kurir-entry__hint">
            Min {Formatters.rupiah(MIN_ONGKIR)} · ketuk −/+ per {Formatters.rupiah(MIN_ONGKIR)}
          </p>
        </div>
      )}
      {error !== null && (
        <p className="ongkir-sheet__error" role="alert">
          {error}
        </p>
      )}
      <div className="ongkir-sheet__send">
        <PrimaryButton label="Kirim Tawaran" onPress={_kirim} />
      </div>
    </div>
  );
}

/**
 * The value sits in its own `bdi`, so an address in a right-to-left script does not reorder the
 * label beside it.
 */
function _Baris({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="kurir-card__row">
      <LightIcon icon={icon} className="kurir-card__row-icon" />
      <span className="kurir-card__row-text">
        <span className="kurir-card__row-label">{label}: </span>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/**
 * The tone becomes part of the class name, so each tone needs a matching rule in the style sheet.
 */
function _Angka({ caption, value, tone }: { caption: string; value: string; tone: 'success' | 'warning' }) {
  return (
    <div className="kurir-card__figure">
      <span className="kurir-card__figure-caption">{caption}</span>
      <span className={`kurir-card__figure-value kurir-card__figure-value--${tone}`}>{value}</span>
    </div>
  );
}

function _Badge({ text }: { text: string }) {
  return <span className="kurir-card__badge">{text}</span>;
}

/**
 * A null `onTap` is how the caller disables the button; there is no separate flag.
 */
function _TombolStep({ icon, label, onTap }: { icon: string; label: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="kurir-entry__step"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A motorcycle, for rides (the icon set has none). */
function _MotorIcon() {
  // Hidden from screen readers, since the card's title next to it already says "Ojek".
  return (
    <svg viewBox="0 0 24 24" className="kurir-card__motor" aria-hidden="true">
      <circle cx="5" cy="16.5" r="3" />
      <circle cx="19" cy="16.5" r="3" />
      <path d="M5 16.5h6.5l3-5.5H17l2 5.5M14.5 11 13 7.5h2.5M4 11.5h5l2.5 5" />
    </svg>
  );
}
