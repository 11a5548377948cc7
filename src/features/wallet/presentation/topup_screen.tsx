/*
 * Lets the user choose or type an amount, creates a top-up for it and then hands over to
 * `QrisStep`. The `topup` state decides which step is shown: null means the amount step. The typed
 * text is the one source of the amount; number and error are derived from it on each render. Once
 * paid, the cached balance and ledger are invalidated and the user is sent to the balance page.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { Validators } from '@core/utils/validators';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { arrowBack, checkmarkCircle, qrCode, wallet } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { createTopup, invalidateWalletTransactions, walletProvider } from '../data/wallet_providers';
import type { TopupRequest } from '../domain/topup_request';
import { QrisStep } from './widgets/qris_step';
import { _RupiahFormatter } from './widgets/rupiah_formatter';
import './topup_screen.css';

/**
 * Each amount is also its button's React key, so no value may appear twice. All lie within the
 * range that the footer states.
 */
const PRESETS = [25000, 50000, 100000, 250000, 500000, 1000000] as const;

/**
 * Undoes the grouping: "50.000" becomes "50000".
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

const snackError = (message: string) => rootNavigatorKey.showSnackBar({ message, tone: 'error', floating: true });

/** The QRIS top-up: the amount step, then the QRIS step until the back end reports a final status. */
export function TopupScreen() {
  // Holds the text as displayed, with its grouping points, not the number.
  const [text, setTextState] = useState('');
  // Keystrokes can come faster than renders: each edit is formatted against the text shown last.
  const shown = useRef('');
  // The only way to change the text, as the ref and the state must stay equal. The ref changes at
  // once, so a second keystroke before the next render still builds on the first.
  const setText = (next: string) => {
    shown.current = next;
    setTextState(next);
  };
  // Only marks the pressed button; the amount itself is read from the text.
  const [selectedPreset, setSelectedPreset] = useState<number | null>(null);
  const [topup, setTopup] = useState<TopupRequest | null>(null);
  const creating = useBusyAction();
  const saldo = useQuery(walletProvider());

  // Empty text must give null, since `Number('')` is 0 and would pass for an amount.
  const _amountOf = (value: string): number | null => {
    const digits = digitsOnly(value);
    return digits === '' ? null : Number(digits);
  };
  const _amount = _amountOf(text);
  // Also computed for the empty field, where the markup holds it back so that an untouched field
  // does not look wrong.
  const _error = Validators.nominal(text);

  const _setPreset = (amount: number) => {
    setSelectedPreset(amount);
    // For 50000 the formatter gives "Rp 50.000" and the field gets "50.000", as "Rp" stands beside
    // the input. The pattern must match the formatter's prefix exactly, space included.
    setText(Formatters.rupiah(amount).replace('Rp ', ''));
  };

  const onTyped = (raw: string) => {
    // Takes the text shown last and then the new digits; the order matters, as the edit is
    // formatted against the former.
    setText(_RupiahFormatter.formatEditUpdate(shown.current, digitsOnly(raw)));
    // Typing drops the mark even if the amount happens to equal a preset.
    setSelectedPreset(null);
  };

  const _createTopup = async () => {
    const amount = _amount;
    // The button is disabled in these cases too; the check here also narrows the amount from null
    // for `createTopup`.
    if (amount === null || _error !== null) return;
    await creating.run(async (stillShown) => {
      try {
        const created = await createTopup(amount);
        // The user may have left the screen during the request, so this is asked after the wait.
        // Setting the top-up switches to the QRIS step.
        if (stillShown()) setTopup(created);
      } catch (e) {
        // A failure is kept quiet once the screen is gone, where its message would appear over
        // some other page.
        if (!stillShown()) return;
        // The message of an `ApiException` is shown as it is; other errors carry technical text,
        // so a fixed sentence replaces it.
        snackError(e instanceof ApiException ? e.message : 'Gagal membuat topup. Coba lagi.');
      }
    });
  };

  const _onPaid = (amount: number) => {
    // Both invalidations run without being awaited, so leaving the page does not wait for the
    // network. The ledger call names no wallet, unlike the one in the ledger screen.
    void queryClient.invalidateQueries({ queryKey: walletProvider().queryKey });
    void invalidateWalletTransactions();
    rootNavigatorKey.go('/jastip/saldo');
    rootNavigatorKey.showSnackBar({
      message: `Topup berhasil! Saldo bertambah ${Formatters.rupiah(amount)}`,
      tone: 'success',
      floating: true,
    });
  };

  // Returns to the amount step. Text and preset live in this component and not in the step, so the
  // former amount is still filled in.
  const _onReset = () => {
    if (creating.shown()) setTopup(null);
  };

  // In the QRIS step the arrow goes back one step inside the screen; only from the amount step
  // does it leave the page.
  const back = () => (topup ? _onReset() : rootNavigatorKey.pop('/jastip/saldo'));
  // Both parts are needed: the null check also lets the button's label format `_amount` as a
  // number.
  const valid = _amount !== null && _error === null;

  // `QrisStep` is keyed by the top-up's id, so another top-up starts it with fresh state. The
  // balance shows "..." for as long as there is no data, which covers a first load that failed as
  // well as one still running.
  return (
    <IonPage className="topup">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="topup__back" aria-label="Kembali" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Topup Saldo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {topup ? (
          <QrisStep key={topup.id} topup={topup} onReset={_onReset} onPaid={_onPaid} onError={snackError} />
        ) : (
          <div className="topup__body">
            <div className="movra-card topup__saldo">
              <span className="topup__saldo-icon">
                <IonIcon icon={wallet} aria-hidden="true" />
              </span>
              <div className="topup__saldo-text">
                <span className="topup__saldo-label">Saldo saat ini</span>
                <span className="topup__saldo-value" data-testid="topup-saldo">
                  {saldo.data === undefined ? '...' : Formatters.rupiah(saldo.data.total)}
                </span>
              </div>
            </div>

            <h2 className="topup__heading">Pilih nominal cepat</h2>
            <div className="topup__presets">
              {PRESETS.map((amount) => (
                <button
                  key={amount}
                  type="button"
                  className="topup__preset"
                  aria-pressed={selectedPreset === amount}
                  onClick={() => _setPreset(amount)}
                >
                  {Formatters.shortRupiah(amount)}
                </button>
              ))}
            </div>

            <h2 className="topup__heading">Atau ketik manual</h2>
            <div className={`topup__field${text !== '' && _error ? ' topup__field--invalid' : ''}`}>
              <span className="topup__prefix" aria-hidden="true">
                Rp
              </span>
              <input
                className="topup__input"
                aria-label="Nominal topup"
                aria-invalid={text !== '' && _error !== null}
                aria-describedby={text !== '' && _error ? 'topup-error' : undefined}
                placeholder="0"
                inputMode="numeric"
                autoComplete="off"
                enterKeyHint="done"
                value={text}
                onChange={(e) => onTyped(e.target.value)}
              />
            </div>
            {text !== '' && _error && (
              <p id="topup-error" className="topup__error">
                {_error}
              </p>
            )}

            <div className="topup__method">
              <span className="topup__method-icon">
                <IonIcon icon={qrCode} aria-hidden="true" />
              </span>
              <div className="topup__method-text">
                <span className="topup__method-title">QRIS — Tokopay</span>
                <span className="topup__method-sub">Bayar via OVO, GoPay, DANA, ShopeePay, m-Banking</span>
              </div>
              <IonIcon icon={checkmarkCircle} className="topup__method-check" aria-label="Dipilih" />
            </div>

            <div className="topup__continue">
              <PrimaryButton
                label={valid ? `Lanjut ke QRIS — ${Formatters.rupiah(_amount)}` : 'Pilih Nominal Topup'}
                disabled={!valid}
                busy={creating.busy}
                onPress={() => void _createTopup()}
              />
            </div>
            <p className="topup__footer">Minimum Rp 10.000 · Maksimum Rp 1.000.000</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
