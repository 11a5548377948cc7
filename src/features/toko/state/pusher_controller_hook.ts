import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PusherController } from './pusher_controller';

let loading: Promise<PusherController> | null = null;

/** The controller module carries the order features; it loads with the shell, not with the first screen. */
function loadController(): Promise<PusherController> {
  loading ??= import('./pusher_controller').then(
    (m) => m.pusherControllerProvider(),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

const noSubscription = () => () => {};

/**
 * The shell's hold on the order-event controller: the controller is created when the shell is
 * first shown and follows the profile from then on; each showing of the shell makes sure the
 * signed-in partner's profile is being loaded. True while a profile with an id is known.
 */
export function usePusherController(): boolean {
  const [controller, setController] = useState<PusherController | null>(null);

  useEffect(() => {
    let shown = true;
    loadController().then(
      (c) => {
        c.watchProfile();
        if (shown) setController(c);
      },
      (err: unknown) => console.debug(`PusherController load failed: ${String(err)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  return useSyncExternalStore(controller?.subscribe ?? noSubscription, () => controller?.value ?? false);
}
