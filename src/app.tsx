import { SessionExpiry } from '@core/api/session_expiry';
import { queryClient } from '@core/providers/query_client';
import { AppTheme } from '@core/theme/app_theme';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SplashHandover } from '@/core/nav/splash_handover';
import { authProvider } from '@/features/auth';
import { MovraRouter, routerProvider } from '@/router';
import { MapPickerHost } from '@/shared/map_picker/map_picker_host';
import { OverlayHost } from '@/shared/widgets/overlay_host';

setupIonicReact({ mode: 'md' });

/** The root view: the session-expiry reaction, the one dark theme and the router. */
export function MovraDriverApp() {
  // Replaced on every render; it reads the notifier and the router when it is called.
  SessionExpiry.onExpired = () => {
    void authProvider().sessionExpired();
    // A session that ends while the splash waits (its profile loads meanwhile) leaves the splash's wait as it is.
    void SplashHandover.whenWaited().then(() => routerProvider().go('/login'));
  };
  AppTheme.dark();

  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <MovraRouter />
        <MapPickerHost />
        <OverlayHost />
      </IonApp>
    </QueryClientProvider>
  );
}
