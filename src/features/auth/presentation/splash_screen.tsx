import { queryClient } from '@core/providers/query_client';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { bootSplash } from '@/core/nav/boot_splash';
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

/**
 * The brand for a moment, then the courier board with a stored token or the sign-in screen without.
 * Started from "/", it keeps the document's own splash up (painted before any script ran) instead of
 * drawing a second one; leaving "/" takes that down.
 */
export function SplashScreen() {
  const [boot] = useState(bootSplash);

  useEffect(() => {
    if (boot) adoptBootSplash(boot);
  }, [boot]);

  useEffect(() => {
    let mounted = true;
    SplashHandover.begin();
    // A page pushed or gone to over the splash means it is no longer shown.
    const shown = () => mounted && window.location.pathname === '/';

    const decide = async () => {
      if (!shown()) return;
      const hasToken = await authProvider().checkAuth();
      if (!shown()) return;
      if (!hasToken) {
        rootNavigatorKey.go('/login');
        return;
      }
      try {
        const { profileProvider } = await import('@/shared/providers/profile_provider');
        const profile = await queryClient.fetchQuery(profileProvider());
        mitraSessionProvider.getState().syncFromServer(profile.isOnline);
      } catch {
        // The courier board and the other screens show their own errors.
      }
      if (shown()) rootNavigatorKey.go('/jastip/kurir');
    };

    const timer = setTimeout(() => {
      // Whatever it decided (or if it was left), navigation waiting on the splash may go now.
      void decide().finally(() => SplashHandover.handOver());
    }, SPLASH_DELAY_MS);

    return () => {
      mounted = false;
      clearTimeout(timer);
      SplashHandover.handOver();
    };
  }, []);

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
