/*
 * Offers a delivery fee in steps of a thousand rupiah between a floor and an optional cap. A pure
 * function turns the current amount and cap into the targets of the two buttons, and the component
 * draws them with a line comparing the amount to the customer's tariff and a hint about the cap.
 * Each tap reports a complete new amount to the owner, who must pass it back as value for the
 * display to change.
 */
import { Formatters } from '@core/utils/formatters';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import './tawar_ongkir_stepper.css';

/**
 * Serves as the step size and as the lowest amount the buttons offer.
 */
const STEP = 1000;

export interface TawarOngkirSteps {
  /** The plus button's value, or null when plus is disabled. */
  readonly next: number | null;
  /** The minus button's value, or null when minus is disabled. */
  readonly prev: number | null;
  /**
   * Also true when the value is already above the cap; false when there is no cap.
   */
  readonly atCap: boolean;
}

/** Whole steps of Rp 1.000, never below 1.000 and never above the cap. */
export function tawarOngkirSteps(value: number, cap: number | null): TawarOngkirSteps {
  // Goes to the next full thousand, so an uneven amount is rounded up first: 5500 gives (5 + 1) *
  // 1000 = 6000, and 5000 gives 6000 too.
  let next = (Math.trunc(value / STEP) + 1) * STEP;
  if (cap !== null && cap < next) next = cap;
  // Subtracting 1 makes an exact thousand drop a full step: 5000 gives trunc(4.999) * 1000 = 4000,
  // while 5500 gives 5000. At 1000 the result is lifted back to 1000, which is not below the
  // value, so prev becomes null.
  const prev = Math.max(Math.trunc((value - 1) / STEP) * STEP, STEP);
  return {
    next: next > value ? next : null,
    prev: prev < value ? prev : null,
    atCap: cap !== null && value >= cap,
  };
}

export interface TawarOngkirStepperProps {
  value: number;
  /** The customer's tariff the difference line compares with. */
  tarif: number;
  /**
   * Null or left out means no cap.
   */
  maks?: number | null;
  onChanged: (value: number) => void;
}

/** The fee control; it keeps no state: the owner stores the amount and redraws it. */
export function TawarOngkirStepper({ value, tarif, maks = null, onChanged }: TawarOngkirStepperProps) {
  const { next, prev, atCap } = tawarOngkirSteps(value, maks);

  let selisih = <span className="tawar-stepper__diff">sama dengan tarif pelanggan</span>;
  if (value > tarif) {
    selisih = (
      <span className="tawar-stepper__diff tawar-stepper__diff--above">
        +{Formatters.rupiah(value - tarif)} dari tarif
      </span>
    );
  } else if (value < tarif) {
    selisih = (
      <span className="tawar-stepper__diff tawar-stepper__diff--below">
        {'\u2212'}
        {Formatters.rupiah(tarif - value)} dari tarif
      </span>
    );
  }

  let hint = <span className="tawar-stepper__hint">Ketuk −/+ per {Formatters.rupiah(STEP)}</span>;
  // atCap already implies a cap; the null check narrows the type of maks for the formatter.
  if (maks !== null && atCap) {
    hint = (
      <span className="tawar-stepper__hint tawar-stepper__hint--cap">
        Sudah batas tertinggi ({Formatters.rupiah(maks)})
      </span>
    );
  } else if (maks !== null) {
    hint = (
      <span className="tawar-stepper__hint">
        Ketuk −/+ per {Formatters.rupiah(STEP)} · maks {Formatters.rupiah(maks)}
      </span>
    );
  }

  // The reset button sends the tariff raised to at least 1000 and does not apply the cap: with
  // tariff 25000 and cap 20000 it sends 25000, and with tariff 500 it sends 1000.
  return (
    <div className="tawar-stepper">
      <div className="tawar-stepper__frame">
        <_Tombol icon={remove} label="Kurangi ongkir" onTap={prev === null ? null : () => onChanged(prev)} />
        <div className="tawar-stepper__value">
          <span className="tawar-stepper__amount" data-testid="tawar-stepper-amount">
            {Formatters.rupiah(value)}
          </span>
          {selisih}
        </div>
        <_Tombol icon={add} label="Tambah ongkir" onTap={next === null ? null : () => onChanged(next)} />
      </div>
      <div className="tawar-stepper__footer">
        {hint}
        {value !== tarif && (
          <button type="button" className="tawar-stepper__reset" onClick={() => onChanged(Math.max(tarif, STEP))}>
            Pakai tarif
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * A null onTap is the disabled state, so a null step from tawarOngkirSteps turns directly into a
 * disabled button.
 */
function _Tombol({ icon, label, onTap }: { icon: string; label: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="tawar-stepper__button"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
