/*
 * Collects phone number and password, validates them on submit and hands them to the auth
 * notifier, then opens the courier page or shows the reason for the refusal. The typed values and
 * field messages are local state, while the busy button and the last sign-in error come from the
 * notifier. Field errors appear at the inputs; a refused sign-in appears in a snack bar. The legal
 * links are pushed on top of the screen, whereas a successful sign-in uses `go`.
 */
import { Validators } from '@core/utils/validators';
import { InputField } from '@core/widgets/input_field';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { type MouseEvent, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useShown } from '@/shared/hooks/use_busy_action';
import { call, eye, eyeOff, lockClosed } from '@/shared/widgets/first_load_icons';
import { MovraLogoTile } from '@/shared/widgets/movra_logo_tile';
import { authProvider, useAuth } from '../state/auth_notifier';
import './login_screen.css';

/**
 * Null means the field has no message, which is also what a passed validation yields.
 */
interface FieldErrors {
  hp: string | null;
  password: string | null;
}

/** The sign-in, as an action whose refusal the next successful sign-in takes off the screen. */
const signIn = {};

/** Sign-in with phone number and password. */
export function LoginScreen() {
  // Subscribes the screen to the notifier, so `isLoading` turns the button busy and back without a
  // local flag.
  const auth = useAuth();
  const [hp, setHp] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Filled on submit only; typing leaves the messages as they are.
  const [errors, setErrors] = useState<FieldErrors>({ hp: null, password: null });
  // A function rather than a value, so that it can be asked again after the sign-in has been
  // awaited.
  const shown = useShown();

  const submit = async () => {
    // Both fields are checked before anything returns, so two wrong entries show two messages at
    // once. The result is stored even when it is clean, as that is what removes the messages of an
    // earlier submit.
    const next = { hp: Validators.hp(hp), password: Validators.password(password) };
    setErrors(next);
    // Nothing is sent while either field has a message.
    if (next.hp !== null || next.password !== null) return;

    await rootNavigatorKey.attempt(signIn, async () => {
      const notifier = authProvider();
      // Blanks around the number are dropped, but the password goes out exactly as typed, since a
      // space can be part of it.
      const ok = await notifier.loginWith(hp.trim(), password);
      // The partner may have left while the request ran. Then neither the navigation nor the snack
      // bar may disturb the page now open; a sign-in that succeeded still stands, because the
      // notifier has already stored it.
      if (!shown()) return;
      if (ok) {
        rootNavigatorKey.go('/jastip/kurir');
        return;
      }
      // The reason is read from the notifier itself: `auth` in this closure still holds the state
      // of the render in which the button was tapped, before this attempt had failed.
      rootNavigatorKey.showSnackBar({
        message: notifier.getState().error ?? 'Gagal masuk',
        tone: 'error',
        floating: true,
      });
    });
  };

  // Returns a click handler for one path. Without `preventDefault` the browser would follow the
  // `href` and load the page anew, losing the typed number and password.
  const open = (path: string) => (event: MouseEvent) => {
    event.preventDefault();
    rootNavigatorKey.push(path);
  };

  // The last sign-in error is also put on the page element as an attribute; `undefined` instead of
  // null makes React leave the attribute out when there is none.
  return (
    <IonPage className="login-screen" data-auth-error={auth.error ?? undefined}>
      <IonContent>
        <div className="login-screen__body">
          <div className="login-screen__brand">
            <MovraLogoTile size={52} />
            <span className="login-screen__pill">MITRA</span>
          </div>

          <h1 className="login-screen__heading">
            Selamat datang
            <br />
            kembali 👋
          </h1>
          <p className="login-screen__lead">Masuk untuk mulai ambil order di papan Movra.</p>

          <div className="login-screen__card">
            <InputField
              label="Nomor HP"
              hint="0812xxxxxxxx"
              type="tel"
              inputMode="tel"
              leadingIcon={call}
              value={hp}
              onChange={setHp}
              error={errors.hp}
              name="hp"
            />
            <InputField
              label="Password"
              hint="Min. 6 karakter"
              obscure={!passwordShown}
              leadingIcon={lockClosed}
              value={password}
              onChange={setPassword}
              error={errors.password}
              name="password"
              trailing={
                <IonButton
                  fill="clear"
                  className="login-screen__eye"
                  aria-label={passwordShown ? 'Sembunyikan password' : 'Tampilkan password'}
                  onClick={() => setPasswordShown((v) => !v)}
                >
                  <IonIcon slot="icon-only" icon={passwordShown ? eyeOff : eye} aria-hidden="true" />
                </IonButton>
              }
            />
            <div className="login-screen__forgot">
              <IonButton
                fill="clear"
                size="small"
                onClick={() =>
                  rootNavigatorKey.showSnackBar({ message: 'Hubungi admin via WhatsApp.', durationMs: 4000 })
                }
              >
                Lupa password?
              </IonButton>
            </div>
            <PrimaryButton label="Masuk" busy={auth.isLoading} onPress={() => void submit()} />
          </div>

          <p className="login-screen__register">
            Belum jadi Mitra Movra? Daftar dulu lewat
            <br />
            <span className="login-screen__register-url">{AppConfig.registerUrl}</span>
          </p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border login-screen__consent">
        <p>
          Dengan masuk, kamu menyetujui
          <br />
          <a href="/akun/syarat" onClick={open('/akun/syarat')}>
            Syarat &amp; Ketentuan
          </a>
          {' dan '}
          <a href="/akun/privasi" onClick={open('/akun/privasi')}>
            Kebijakan Privasi
          </a>
        </p>
      </IonFooter>
    </IonPage>
  );
}
