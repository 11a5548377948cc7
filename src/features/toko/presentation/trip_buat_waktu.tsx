/*
 * Lets the user set a trip's closing and departure moments through one shared sheet that asks for
 * a date and then a time. A tap on a row fills `picker` with a fresh draft, and the wheels patch
 * that draft while the sheet is open. The first press of the next button moves from date to time;
 * the second joins the two into a local moment and hands it to the parent. What was picked reaches
 * the parent only at that second press, so closing earlier leaves its values as they were.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { IonDatetime } from '@core/widgets/ionic/ion_datetime';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButton } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { type ComponentProps, useState } from 'react';
import type { WaktuTarget } from './trip_buat_form';
import { _BarisPilih } from './trip_buat_parts';
import { hariTanggalJamTrip } from './widgets/trip_format';

/**
 * 30 days of 86,400,000 ms each; sets the last day the calendar offers.
 */
const HARI_30_MS = 2_592_000_000;
const JAM_MS = 3_600_000;

/**
 * Pads to two digits, 7 to "07", as the date and time texts need: the patterns that read them back
 * ask for exactly two.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the moment's own fields, so a month of 3 and a day of 7 end in "-03-07".
 */
const isoDate = (d: MovraDateTime) => `${d.year}-${two(d.month)}-${two(d.day)}`;

/** The date-then-time picker on show: its stage and what it holds so far. */
export interface PickerState {
  /**
   * Goes up by one at each opening, so a wheel from an earlier opening is not reused.
   */
  key: number;
  /**
   * Kept apart from the draft so the sheet still has its content while it slides away.
   */
  open: boolean;
  target: WaktuTarget;
  stage: 'date' | 'time';
  min: string;
  max: string;
  /**
   * Year, month and day as "yyyy-mm-dd"; split again when the moment is built.
   */
  date: string;
  hour: number;
  minute: number;
}

interface BagianWaktuProps {
  tutupAt: MovraDateTime | null;
  berangkatAt: MovraDateTime | null;
  onPilih: (target: WaktuTarget, value: MovraDateTime) => void;
  /** Mounted, with its page not left. */
  shownNow: () => boolean;
}

/** The two moments of the trip, each picked as a date and then a time in one sheet. */
export function BagianWaktu({ tutupAt, berangkatAt, onPilih, shownNow }: BagianWaktuProps) {
  // Null until the first tap on a row. Closing keeps the object and only lowers `open`, which also
  // keeps the key count going.
  const [picker, setPicker] = useState<PickerState | null>(null);

  // Starts a new draft for the tapped row at today's date; a moment chosen before is not loaded
  // into it.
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

  // Serves "Batal", the finished pick and the sheet's own dismissal. One pick can thus call it
  // twice, and the second call changes nothing that shows.
  const tutupPicker = () => setPicker((p) => (p ? { ...p, open: false } : p));

  const pilihDiPicker = () => {
    // A press that arrives after the page was left neither moves the step nor reports a moment.
    if (!picker || !shownNow()) return;
    if (picker.stage === 'date') {
      // The step's key changes from "1-date" to "1-time", so the date wheel is unmounted and the
      // time wheel starts from its own value.
      setPicker({ ...picker, stage: 'time' });
      return;
    }
    // A date ending in "-03-07" gives month 3 and day 7, counted from 1. The fallbacks below apply
    // only to a part the split did not yield.
    const [y, m, d] = picker.date.split('-').map(Number);
    onPilih(picker.target, MovraDateTime.local(y ?? 1970, m ?? 1, d ?? 1, picker.hour, picker.minute));
    tutupPicker();
  };

  return (
    <>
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
    </>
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

/**
 * Limits a wheel's patch to the picked values, so a wheel cannot change the target, the step or
 * the open flag.
 */
type PickerWheel = Pick<PickerState, 'date' | 'hour' | 'minute'>;

/** What a step of the date-then-time picker shows and how it reads its wheels. */
interface WaktuStep {
  heading: string;
  next: string;
  wheel: (p: PickerState) => ComponentProps<typeof IonDatetime>;
  /** The picked part of a wheel's value, or null for a value that names none. */
  read: (value: string) => Partial<PickerWheel> | null;
}

/**
 * Keyed by stage, so the type checker asks for an entry here when a stage is added to
 * `PickerState`.
 */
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
    // Drops any time part by keeping the first ten characters, then tests their form, so malformed
    // text does not reach the draft.
    read: (value) => {
      const date = value.slice(0, 10);
      return /^\d{4}-\d{2}-\d{2}$/.test(date) ? { date } : null;
    },
  },
  time: {
    heading: 'Jam',
    next: 'Pilih',
    // The time wheel needs a full date and time as its value: hour 7 and minute 5 become
    // "T07:05:00" after the picked date.
    wheel: (p) => ({
      className: 'trip-waktu__wheel',
      presentation: 'time',
      hourCycle: 'h23',
      value: `${p.date}T${two(p.hour)}:${two(p.minute)}:00`,
    }),
    // Takes the digits right after the "T" and ignores the rest: "T07:05:00" gives hour 7 and
    // minute 5.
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
          // A value the step cannot read gives null, and the draft then keeps its last good
          // choice.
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
