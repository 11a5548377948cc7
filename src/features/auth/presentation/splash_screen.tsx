import type { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { bootSplash } from '@/core/nav/boot_splash';
import { screenNeeds } from '@/core/nav/first_screen';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { SplashHandover } from '@/core/nav/splash_handover';
import { flash } from '@/shared/widgets/first_load_icons';
import { MovraLogoTile } from '@/shared/widgets/movra_logo_tile';
import { authProvider } from '../state/auth_notifier';
import { mitraSessionProvider } from '../state/mitra_session';
import './splash_screen.css';

const SPLASH_DELAY_MS = 1800;

/** The document's splash shows what the screen would: the configured tagline, a bolt for a missing logo. */
function adoptBootSplash(boot: HTMLElement): void {
  const tagline = boot.querySelector('.boot-splash__tagline');
  if (tagline && tagline.textContent !== AppConfig.tagline) tagline.textContent = AppConfig.tagline;
  const logo = boot.querySelector<HTMLImageElement>('.boot-splash__tile img');
  const showBolt = () => {
    const bolt = document.createElement('img');
    bolt.src = flash;
    bolt.alt = 'Movra';
    bolt.style.cssText = 'width:56%;height:56%;object-fit:contain';
    logo?.replaceWith(bolt);
  };
  if (logo?.complete && logo.naturalWidth === 0) showBolt();
  else logo?.addEventListener('error', showBolt, { once: true });
}

interface Prepared {
  hasToken: boolean;
  /** Null without a token or when it failed to load; the screens after the splash show their own errors. */
  profile: MovraProfile | null;
}

/**
 * What the splash decides with and what comes after it, asked for as the splash appears so that it loads during
 * the wait: the stored token, the profile's code and, with a token, the profile; the courier board's code either
 * way (a partner without a token lands there after signing in; a failure is retried by the board's own render).
 * Fails only when the token cannot be read.
 */
async function prepare(prepareBoard: (() => Promise<void>) | undefined): Promise<Prepared> {
  const profileCode = import('@/shared/providers/profile_provider');
  profileCode.catch(() => {});
  const hasToken = authProvider().checkAuth();
  screenNeeds(prepareBoard?.() ?? Promise.resolve()).catch(() => {});
  if (!(await hasToken)) return { hasToken: false, profile: null };
  try {
    const { profileProvider } = await profileCode;
    return { hasToken: true, profile: await queryClient.fetchQuery(profileProvider()) };
  } catch {
    return { hasToken: true, profile: null };
  }
}

export interface SplashScreenProps {
  /** Fetches the courier board's code; asked for during the wait. */
  prepareBoard?: () => Promise<void>;
}

/**
 * The brand for a moment, then the courier board with a stored token or the sign-in screen without.
 * Started from "/", it keeps the document's own splash up (painted before any script ran) instead of
 * drawing a second one; leaving "/" takes that down.
 */
export function SplashScreen({ prepareBoard }: SplashScreenProps) {
  const [boot] = useState(bootSplash);
  const [board] = useState(() => prepareBoard);

  useEffect(() => {
    if (boot) adoptBootSplash(boot);
  }, [boot]);

  useEffect(() => {
    let mounted = true;
    SplashHandover.begin();
    // A page pushed or gone to over the splash means it is no longer shown.
    const shown = () => mounted && window.location.pathname === '/';

    // Loads during the wait; what the splash needs goes before any background fetch.
    const prepared = screenNeeds(prepare(board));
    prepared.catch(() => {});

    const decide = async () => {
      if (!shown()) return;
      const { hasToken, profile } = await prepared;
      if (!shown()) return;
      if (!hasToken) {
        rootNavigatorKey.go('/login');
        return;
      }
      // A session that ended while the profile loaded goes to the sign-in by its own navigation.
      if (!(await authProvider().checkAuth())) return;
      if (profile) mitraSessionProvider.getState().syncFromServer(profile.isOnline);
      if (shown()) rootNavigatorKey.go('/jastip/kurir');
    };

    const timer = setTimeout(() => {
      SplashHandover.waited();
      // Whatever it decided (or if it was left), navigation waiting on the splash may go now.
      void decide().finally(() => SplashHandover.handOver());
    }, SPLASH_DELAY_MS);

    return () => {
      mounted = false;
      clearTimeout(timer);
      SplashHandover.handOver();
    };
  }, [board]);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-screen__backdrop">
          {boot ? null : (
            <>
              <div className="splash-screen__fade">
                <div className="splash-screen__centre">
                  <MovraLogoTile size={96} />
                  <h1 className="splash-screen__name">Movra</h1>
                  <span className="splash-screen__badge">MITRA</span>
                </div>
              </div>
              <div className="splash-screen__bottom">
                <IonSpinner name="circular" className="splash-screen__spinner" aria-label="Memuat" />
                <p className="splash-screen__tagline">{AppConfig.tagline}</p>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
