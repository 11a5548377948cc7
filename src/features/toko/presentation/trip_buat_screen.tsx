import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime, readDecimal } from '@core/models/json_readers';
import { isPartnerScope, partnerScope, queryClient } from '@core/providers/query_client';
import { trimWhiteSpace } from '@core/utils/text';
import { InputField, InputFilters } from '@core/widgets/input_field';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonDatetime } from '@core/widgets/ionic/ion_datetime';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonContent, IonIcon, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  locationOutline,
  peopleOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { abandonResult, popWithResult } from '@/core/nav/page_result';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { openMapPicker } from '@/shared/map_picker/open_map_picker';
import { createdTrip, isUnanswered, tripsNow, tripUuidsBefore } from '../data/jastip_trip_lookup';
import { jastipTripRepositoryProvider, warungAktifProvider } from '../data/jastip_trip_providers';
import { CreatedTripUnreadable, type TripBaru, type WarungRingkas } from '../data/jastip_trip_repository';
import type { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import {
  aturanKuota,
  aturanMinimal,
  aturanOngkir,
  aturanRadius,
  namaDaerahDariAlamat,
  wholeOf,
} from './trip_buat_rules';
import { hariTanggalJamTrip } from './widgets/trip_format';
import './trip_buat_screen.css';

const ROUTE = '/toko/trip/buat';
const HARI_30_MS = 2_592_000_000;
const JAM_MS = 3_600_000;
const MAX_TEKS = 120;

const snack = (message: string) => rootNavigatorKey.showSnackBar({ message, tone: 'error' });
const two = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: MovraDateTime) => `${d.year}-${two(d.month)}-${two(d.day)}`;

type WaktuTarget = 'tutup' | 'berangkat';

/** The date-then-time picker on show: its stage and what it holds so far. */
interface PickerState {
  key: number;
  open: boolean;
  target: WaktuTarget;
  stage: 'date' | 'time';
  min: string;
  max: string;
  date: string;
  hour: number;
  minute: number;
}

interface FieldErrors {
  ongkir?: string | null;
  kuota?: string | null;
  minimal?: string | null;
  radius?: string | null;
}

interface TokoPilihan {
  id: number | null;
  nama: string | null;
  punyaKatalog: boolean;
}

export interface TripBuatScreenProps {
  /** The customer proposal this trip answers, when opened from the proposals. */
  usulan?: JastipTripUsulan;
}

/**
 * The form that announces a new trip; closes with true once the trip is created. Ionic keeps a page it left
 * and shows it again on the next push: the form then starts afresh from what that push brought, and work
 * still under way for the left one no longer touches the screen.
 */
export function TripBuatScreen({ usulan }: TripBuatScreenProps) {
  const [visit, setVisit] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
    abandonResult(ROUTE);
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((n) => n + 1);
  });
  useEffect(() => () => abandonResult(ROUTE), []);
  const onPage = useCallback(() => !left.current, []);
  return (
    <IonPage className="trip-buat">
      <TripBuatForm key={visit} usulan={usulan} onPage={onPage} />
    </IonPage>
  );
}

function TripBuatForm({ usulan, onPage }: TripBuatScreenProps & { onPage: () => boolean }) {
  const formShown = useShown();
  /** Mounted, with its page not left. */
  const shownNow = () => formShown() && onPage();
  const [judul, setJudul] = useState(() => usulan?.judulUsulan ?? '');
  const [ongkir, setOngkir] = useState('');
  const [kuota, setKuota] = useState('');
  const [minimal, setMinimal] = useState(() => (usulan && usulan.peminat > 1 ? String(usulan.peminat) : ''));
  const [radius, setRadius] = useState(() =>
    usulan?.areaAntarRadiusKm != null && Number.isFinite(usulan.areaAntarRadiusKm)
      ? String(Math.round(usulan.areaAntarRadiusKm))
      : '8',
  );
  const [namaDaerah, setNamaDaerah] = useState(() =>
    usulan?.areaAntarLabel != null && usulan.areaAntarLabel !== '' ? usulan.areaAntarLabel : '',
  );
  const [catatan, setCatatan] = useState('');
  const [toko, setToko] = useState<TokoPilihan>(() =>
    usulan?.tokoTerdaftar && usulan.tokoId !== null
      ? { id: usulan.tokoId, nama: usulan.tujuanNama, punyaKatalog: false }
      : { id: null, nama: null, punyaKatalog: false },
  );
  const [tutupAt, setTutupAt] = useState<MovraDateTime | null>(null);
  const [berangkatAt, setBerangkatAt] = useState<MovraDateTime | null>(null);
  const [area, setArea] = useState<{ lat: number | null; lng: number | null; deskripsi: string | null }>(() =>
    usulan && usulan.areaAntarLat !== null && usulan.areaAntarLng !== null
      ? {
          lat: usulan.areaAntarLat,
          lng: usulan.areaAntarLng,
          deskripsi: usulan.areaAntarLabel ?? 'Daerah yang diminta pelanggan',
        }
      : { lat: null, lng: null, deskripsi: null },
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const submit = useBusyAction();
  const [picker, setPicker] = useState<PickerState | null>(null);
  // The list stays in the sheet while it slides away; only the open flag goes at once.
  const [warungs, setWarungs] = useState<readonly WarungRingkas[]>([]);
  const [tokoSheetOpen, setTokoSheetOpen] = useState(false);
  // One load of the store list at a time; the row shows no busy look for it.
  const tokoList = useBusyAction({ showsBusy: false });
  const namaDaerahNow = useRef(namaDaerah);
  namaDaerahNow.current = namaDaerah;

  const adaTitik = area.lat !== null && area.lng !== null;

  const _pilihWaktu = (target: WaktuTarget) => {
    const now = MovraDateTime.now();
    const nanti = now.add(JAM_MS);
    setPicker((p) => ({
      key: (p?.key ?? 0) + 1,
      open: true,
      target,
      stage: 'date',
      min: isoDate(now),
      max: isoDate(now.add(HARI_30_MS)),
      date: isoDate(now),
      hour: nanti.hour,
      minute: nanti.minute,
    }));
  };

  const tutupPicker = () => setPicker((p) => (p ? { ...p, open: false } : p));

  const pilihDiPicker = () => {
    if (!picker || !shownNow()) return;
    if (picker.stage === 'date') {
      setPicker({ ...picker, stage: 'time' });
      return;
    }
    const [y, m, d] = picker.date.split('-').map(Number);
    const value = MovraDateTime.local(y ?? 1970, m ?? 1, d ?? 1, picker.hour, picker.minute);
    if (picker.target === 'tutup') setTutupAt(value);
    else setBerangkatAt(value);
    tutupPicker();
  };

  const _pilihAreaAntar = async () => {
    const result = await openMapPicker(adaTitik ? { lat: area.lat as number, lng: area.lng as number } : undefined);
    if (!result || !shownNow()) return;
    setArea({ lat: result.latitude, lng: result.longitude, deskripsi: result.address });
    if (trimWhiteSpace(namaDaerahNow.current) === '') setNamaDaerah(namaDaerahDariAlamat(result.address));
  };

  const _pilihToko = () =>
    tokoList.run(async () => {
      const scope = partnerScope();
      const shown = () => shownNow() && isPartnerScope(scope);
      let list: readonly WarungRingkas[];
      try {
        list = await queryClient.fetchQuery(warungAktifProvider());
      } catch (e) {
        // A failed list is not kept: the next tap asks again.
        queryClient.removeQueries({ queryKey: warungAktifProvider().queryKey });
        if (shown()) snack(e instanceof ApiException ? e.message : 'Gagal memuat daftar toko. Coba lagi.');
        return;
      }
      if (list.length === 0) {
        // Nor is an empty one: a store that opens later shows on the next tap.
        queryClient.removeQueries({ queryKey: warungAktifProvider().queryKey });
        if (shown()) snack('Belum ada toko/warung aktif untuk dipilih.');
        return;
      }
      if (!shown()) return;
      setWarungs(list);
      setTokoSheetOpen(true);
    });

  const pilihWarung = (w: WarungRingkas) => {
    setToko({ id: w.id, nama: w.nama, punyaKatalog: w.punyaKatalog });
    setTokoSheetOpen(false);
  };

  const _submit = async () => {
    if (submit.running()) return;
    const next: FieldErrors = {
      ongkir: aturanOngkir(ongkir),
      kuota: aturanKuota(kuota),
      minimal: aturanMinimal(minimal, kuota),
      radius: aturanRadius(radius, adaTitik),
    };
    setErrors(next);
    if (Object.values(next).some((m) => m != null)) return;
    if (toko.id === null) return snack('Pilih toko/warung dulu.');
    if (!tutupAt) return snack('Isi batas waktu pesan dulu.');
    if (!berangkatAt) return snack('Isi jam berangkat dulu.');
    if (!tutupAt.isAfter(MovraDateTime.now()))
      return snack('Batas waktu pesan sudah lewat. Pilih jam yang akan datang.');
    if (!berangkatAt.isAfter(tutupAt)) return snack('Jam berangkat harus setelah batas waktu pesan.');

    const teks = (v: string) => {
      const t = trimWhiteSpace(v);
      return t === '' ? undefined : t;
    };
    const trip: TripBaru = {
      tokoId: toko.id,
      judul: teks(judul),
      tutupPesananAt: tutupAt,
      berangkatAt,
      ongkirFlat: wholeOf(ongkir) ?? 0,
      kuota: wholeOf(kuota) ?? 0,
      minimalPeserta: teks(minimal) === undefined ? undefined : (wholeOf(minimal) ?? undefined),
      ...(adaTitik
        ? {
            areaAntarLat: area.lat as number,
            areaAntarLng: area.lng as number,
            areaAntarRadiusKm: readDecimal(trimWhiteSpace(radius)) ?? undefined,
            areaAntarLabel: teks(namaDaerah),
          }
        : {}),
      catatan: teks(catatan),
      usulanUuid: usulan?.uuid,
    };
    const scope = partnerScope();
    const shown = () => shownNow() && isPartnerScope(scope);
    const done = () => {
      if (shown()) popWithResult(ROUTE, true, '/jastip/order?tab=trip');
    };
    await submit.run(async () => {
      // What there was before the tap, so a trip found after a lost reply is known to be this one.
      const before = await tripUuidsBefore();
      if (!isPartnerScope(scope)) return;
      try {
        await jastipTripRepositoryProvider().createTrip(trip);
        done();
      } catch (e) {
        if (!isPartnerScope(scope)) return;
        // The back end said yes in a body that cannot be read: the trip exists; the opener reloads the list.
        if (e instanceof CreatedTripUnreadable) return done();
        if (isUnanswered(e)) {
          const now = await tripsNow();
          if (now !== null && createdTrip(now, before, trip) !== null) return done();
        }
        if (e instanceof ApiException && shown()) snack(e.message);
      }
    });
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/order?tab=trip" />
          </IonButtons>
          <IonTitle>Buat Trip</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="trip-buat__form">
          {usulan ? (
            <_SpandukUsulan usulan={usulan} />
          ) : (
            <section className="movra-card trip-buat__intro">
              <h2 className="movra-section-title trip-buat__intro-title">Trip = keberangkatan terjadwal</h2>
              <p className="trip-buat__intro-text">
                Buat trip untuk jualan sayur terjadwal (mlijo), atau buka titipan saat kamu kebetulan pergi jauh
                (patungan). Ongkir per orang ditetapkan sekali di depan, tidak berubah lagi.
              </p>
            </section>
          )}

          <p className="trip-buat__label">Toko / Warung Sumber Barang</p>
          <_BarisPilih
            icon={storefrontOutline}
            label="Toko / Warung"
            text={toko.nama}
            placeholder="Pilih toko/warung..."
            chosen={toko.id !== null}
            onTap={() => void _pilihToko()}
          />
          {toko.id !== null && (
            <p
              className={`trip-buat__note ${toko.punyaKatalog ? 'trip-buat__note--success' : 'trip-buat__note--info'}`}
            >
              {toko.punyaKatalog
                ? 'Warung ini punya katalog. Peserta bisa memilih produk langsung, harganya sudah pasti.'
                : 'Warung ini belum punya katalog. Peserta akan menulis sendiri nama barang dan perkiraan harganya — kamu yang mengoreksi harga aslinya di kasir.'}
            </p>
          )}

          <div className="trip-buat__field">
            <InputField
              label="Judul (opsional)"
              hint="mis. Mlijo Sayur Pagi"
              value={judul}
              onChange={setJudul}
              filter={InputFilters.maxLength(MAX_TEKS)}
              autoCapitalize="sentences"
              name="judul"
            />
          </div>

          <p className="trip-buat__label">Batas Waktu Pesan</p>
          <_WaktuPicker
            value={tutupAt}
            placeholder="Kapan pesanan ditutup?"
            label="Batas Waktu Pesan"
            onTap={() => _pilihWaktu('tutup')}
          />
          <p className="trip-buat__label">Jam Berangkat</p>
          <_WaktuPicker
            value={berangkatAt}
            placeholder="Kapan kamu berangkat?"
            label="Jam Berangkat"
            onTap={() => _pilihWaktu('berangkat')}
          />

          <p className="trip-buat__label">Daerah yang Kamu Layani</p>
          <p className="trip-buat__help">
            Ini tempat kamu MENGANTAR, bukan tempat belanja. Cuma pelanggan di dalam daerah ini yang bisa ikut dan yang
            dikabari saat trip dibuka.
          </p>
          <_BarisPilih
            icon={locationOutline}
            label="Daerah antar"
            text={area.deskripsi}
            placeholder="Pilih titik tengah daerah antar..."
            chosen={adaTitik}
            twoLines
            onTap={() => void _pilihAreaAntar()}
          />
          {!adaTitik ? (
            <p className="trip-buat__note trip-buat__note--warning">
              Kalau dikosongkan, trip ini tidak dikabarkan ke siapa pun — tanpa daerah, sistem tidak tahu siapa yang
              kamu lewati.
            </p>
          ) : (
            <>
              <_FieldAngka
                label="Jangkauan dari titik itu (km)"
                hint="8"
                value={radius}
                onChange={setRadius}
                error={errors.radius}
              />
              <div className="trip-buat__field">
                <InputField
                  label="Nama daerah (opsional)"
                  hint="mis. Kemang dan sekitarnya"
                  value={namaDaerah}
                  onChange={setNamaDaerah}
                  filter={InputFilters.maxLength(MAX_TEKS)}
                  autoCapitalize="words"
                  name="nama_daerah"
                />
              </div>
            </>
          )}

          <_FieldAngka
            label="Ongkir per Orang (Rp)"
            hint="10000"
            value={ongkir}
            onChange={setOngkir}
            error={errors.ongkir}
          />
          <_FieldAngka
            label="Kuota Peserta"
            hint="Berapa pesanan yang bisa kamu talangi?"
            value={kuota}
            onChange={setKuota}
            error={errors.kuota}
          />
          <p className="trip-buat__note trip-buat__note--warning">
            Kamu membayar dulu semua belanjaan peserta sebelum diganti — isi sesuai modal yang benar-benar kamu punya,
            bukan target.
          </p>
          <_FieldAngka
            label="Minimal Peserta (opsional)"
            hint="Di bawah berapa orang trip ini rugi?"
            value={minimal}
            onChange={setMinimal}
            error={errors.minimal}
          />
          <p className="trip-buat__help">
            Perjalanan jauh yang cuma diikuti sedikit orang bikin kamu rugi. Kalau sampai batas waktu pesertanya kurang,
            kamu dikabari dan kamu sendiri yang memutuskan tetap berangkat atau batal.
          </p>
          <div className="trip-buat__field">
            <InputField
              label="Catatan (opsional)"
              hint="mis. Cuma terima pesanan sayur, bukan bumbu"
              value={catatan}
              onChange={setCatatan}
              autoCapitalize="sentences"
              name="catatan"
            />
          </div>

          <div className="trip-buat__submit">
            <PrimaryButton label="Buat Trip" busy={submit.busy} onPress={() => void _submit()} />
          </div>
        </div>

        <IonModal
          className="trip-waktu-modal"
          aria-label={picker?.target === 'berangkat' ? 'Jam Berangkat' : 'Batas Waktu Pesan'}
          isOpen={picker?.open ?? false}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle
          onDidDismiss={tutupPicker}
        >
          {picker !== null && (
            <_LangkahWaktu
              key={`${picker.key}-${picker.stage}`}
              picker={picker}
              onChange={(patch) => setPicker((p) => (p ? { ...p, ...patch } : p))}
              onBatal={tutupPicker}
              onLanjut={pilihDiPicker}
            />
          )}
        </IonModal>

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
      </IonContent>
    </>
  );
}

type PickerWheel = Pick<PickerState, 'date' | 'hour' | 'minute'>;

/** What a step of the date-then-time picker shows and how it reads its wheels. */
interface WaktuStep {
  heading: string;
  next: string;
  wheel: (p: PickerState) => ComponentProps<typeof IonDatetime>;
  /** The picked part of a wheel's value, or null for a value that names none. */
  read: (value: string) => Partial<PickerWheel> | null;
}

const WAKTU_STEPS: Readonly<Record<PickerState['stage'], WaktuStep>> = {
  date: {
    heading: 'Tanggal',
    next: 'Lanjut',
    wheel: (p) => ({
      className: 'trip-waktu__calendar',
      presentation: 'date',
      locale: 'id-ID',
      firstDayOfWeek: 1,
      min: p.min,
      max: p.max,
      value: p.date,
    }),
    read: (value) => {
      const date = value.slice(0, 10);
      return /^\d{4}-\d{2}-\d{2}$/.test(date) ? { date } : null;
    },
  },
  time: {
    heading: 'Jam',
    next: 'Pilih',
    wheel: (p) => ({
      className: 'trip-waktu__wheel',
      presentation: 'time',
      hourCycle: 'h23',
      value: `${p.date}T${two(p.hour)}:${two(p.minute)}:00`,
    }),
    read: (value) => {
      const match = /T(\d{2}):(\d{2})/.exec(value);
      return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
    },
  },
};

interface LangkahWaktuProps {
  picker: PickerState;
  onChange: (patch: Partial<PickerWheel>) => void;
  onBatal: () => void;
  onLanjut: () => void;
}

/** One step of the date-then-time picker: its heading, its wheels, and "Batal" beside the step's next button. */
export function _LangkahWaktu({ picker, onChange, onBatal, onLanjut }: LangkahWaktuProps) {
  const step = WAKTU_STEPS[picker.stage];
  return (
    <div className="trip-waktu" data-testid="trip-waktu-picker">
      <h3 className="trip-waktu__title">
        {picker.target === 'tutup' ? 'Batas Waktu Pesan' : 'Jam Berangkat'}
        {` · ${step.heading}`}
      </h3>
      <IonDatetime
        {...step.wheel(picker)}
        preferWheel
        onIonChange={(e) => {
          const patch = step.read(String(e.detail.value ?? ''));
          if (patch) onChange(patch);
        }}
      />
      <div className="trip-waktu__buttons">
        <IonButton fill="clear" onClick={onBatal}>
          Batal
        </IonButton>
        <IonButton fill="clear" onClick={onLanjut}>
          {step.next}
        </IonButton>
      </div>
    </div>
  );
}

interface FieldAngkaProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
}

/** A whole-number field: the number keyboard and digits only. */
function _FieldAngka({ label, hint, value, onChange, error }: FieldAngkaProps) {
  return (
    <div className="trip-buat__field">
      <InputField
        label={label}
        hint={hint}
        value={value}
        onChange={onChange}
        inputMode="numeric"
        filter={InputFilters.digitsOnly}
        error={error}
      />
    </div>
  );
}

interface BarisPilihProps {
  icon: string;
  /** Named before the shown text, for screen readers. */
  label: string;
  text: string | null;
  placeholder: string;
  chosen: boolean;
  twoLines?: boolean;
  onTap: () => void;
}

/** A row that opens a picker: its icon, the choice (or the muted placeholder) and a chevron. */
function _BarisPilih({ icon, label, text, placeholder, chosen, twoLines = false, onTap }: BarisPilihProps) {
  const textClass = `trip-buat__row-text${twoLines ? ' trip-buat__row-text--two' : ''}${text ? '' : ' trip-buat__row-text--empty'}`;
  return (
    <button
      type="button"
      className={`trip-buat__row${chosen ? ' trip-buat__row--chosen' : ''}`}
      aria-label={`${label}: ${text ?? placeholder}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="trip-buat__row-icon" aria-hidden="true" />
      <span className={textClass} dir={text ? 'auto' : undefined}>
        {text ?? placeholder}
      </span>
      <IonIcon icon={chevronForward} className="trip-buat__row-chevron" aria-hidden="true" />
    </button>
  );
}

/** A time row: the chosen moment as "EEEE, d MMM · HH:mm". */
function _WaktuPicker({
  value,
  placeholder,
  label,
  onTap,
}: {
  value: MovraDateTime | null;
  placeholder: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <_BarisPilih
      icon={timeOutline}
      label={label}
      text={value ? hariTanggalJamTrip(value) : null}
      placeholder={placeholder}
      chosen={value !== null}
      onTap={onTap}
    />
  );
}

/** The banner of a trip that answers a customer proposal. */
function _SpandukUsulan({ usulan }: { usulan: JastipTripUsulan }) {
  return (
    <section className="movra-card trip-usulan-banner" data-testid="trip-usulan-banner">
      <div className="trip-usulan-banner__head">
        <span className="trip-usulan-banner__tile" aria-hidden="true">
          <IonIcon icon={chatbubbleEllipsesOutline} />
        </span>
        <span className="trip-usulan-banner__heads">
          <span className="trip-usulan-banner__kicker">Menjawab usulan pelanggan</span>
          <span className="trip-usulan-banner__tujuan" dir="auto">
            {usulan.tujuanNama}
          </span>
        </span>
      </div>
      <p className="trip-usulan-banner__peminat">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        {usulan.peminat} orang sudah menyatakan mau
      </p>
      <p className="trip-usulan-banner__text">
        Mereka belum terdaftar sebagai peserta — begitu kamu simpan, semuanya dikabari beserta ongkir yang kamu
        tetapkan, lalu memutuskan sendiri. Anggap angka ini perkiraan, bukan janji.
      </p>
      {!usulan.tokoTerdaftar && (
        <p className="trip-usulan-banner__warning">
          "<bdi>{usulan.tujuanNama}</bdi>" belum terdaftar sebagai warung, jadi pilih sendiri warung yang paling cocok
          di bawah. Kalau memang belum ada, laporkan ke admin dulu.
        </p>
      )}
      {usulan.catatan !== null && usulan.catatan.trim() !== '' && (
        <blockquote className="trip-usulan-banner__catatan" dir="auto">
          {usulan.catatan}
        </blockquote>
      )}
    </section>
  );
}
