import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from '@/shared/hooks/use_busy_action';
import { tokoSettingsRepositoryProvider } from '../data/toko_settings_repository';
import type { TokoProfil } from '../domain/toko_profil';

export type TokoRequest = { state: 'pending' } | { state: 'done'; profil: TokoProfil | null } | { state: 'failed' };

/**
 * The store profile, loaded on mount and again by `reload`. Only the latest load or `show` lands, and only while
 * mounted; `lastProfil` is the last profile that landed, kept while a reload runs or after it fails.
 */
export function useTokoProfil() {
  const shown = useShown();
  const requestSeq = useRef(0);
  const [toko, setToko] = useState<TokoRequest>({ state: 'pending' });
  const lastProfil = useRef<TokoProfil | null>(null);

  const reload = useCallback(() => {
    const seq = ++requestSeq.current;
    setToko({ state: 'pending' });
    tokoSettingsRepositoryProvider()
      .getTokoProfil()
      .then(
        (profil) => {
          if (!shown() || seq !== requestSeq.current) return;
          lastProfil.current = profil;
          setToko({ state: 'done', profil });
        },
        () => {
          if (shown() && seq === requestSeq.current) setToko({ state: 'failed' });
        },
      );
  }, [shown]);

  /** Shows a profile the server just returned; a load still under way must not replace it. */
  const show = useCallback((profil: TokoProfil | null) => {
    requestSeq.current++;
    lastProfil.current = profil;
    setToko({ state: 'done', profil });
  }, []);

  useEffect(() => {
    reload();
  }, [reload]);

  return { toko, reload, show, lastProfil: lastProfil.current };
}
