import { IonAlert } from '@core/widgets/ionic/ion_alert';
import { IonToast } from '@core/widgets/ionic/ion_toast';
import { useEffect, useRef, useState } from 'react';
import { type DialogButton, type SnackTone, useOverlayStore } from '@/core/nav/root_navigator';

const toneClass: Record<SnackTone, string> = {
  default: 'movra-snack',
  error: 'movra-snack movra-snack--error',
  success: 'movra-snack movra-snack--success',
};

/**
 * The bottom bar of the page on show (an action bar marked data-snack-anchor, else the tab bar):
 * snack bars sit above it, as on a phone's scaffold.
 */
function visibleBottomBar(): HTMLElement | undefined {
  const shown = (el: HTMLElement) => el.offsetParent !== null && !el.closest('.ion-page-hidden');
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-snack-anchor]')].filter(
    (el) => shown(el) && el.getBoundingClientRect().height > 0,
  );
  return anchors.at(-1) ?? [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(shown);
}

/** Room a bar needs above a sheet: its own height and the gap to the sheet. */
const ROOM_ABOVE_SHEET_PX = 96;

/** The sheet on top, when one is open. */
function openSheet(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-modal.modal-sheet:not(.overlay-hidden)')].at(-1);
}

/** A sheet as drawn (its handle included), not the page inside it. */
const drawnSheet = (sheet: HTMLElement) => sheet.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') ?? sheet;

/**
 * Where a bar goes: above the page's bottom bar; with a sheet open, above the sheet (whose inputs, error
 * lines and buttons it would cover), or at the screen's top when the sheet leaves no room above it. A sheet
 * that carries its own bar anchor (the order detail's) takes the bar above that anchor.
 */
function snackPlace(): { position: 'top' | 'bottom'; anchor?: HTMLElement; key: string } {
  const at = (position: 'top' | 'bottom', anchor?: HTMLElement) => ({
    position,
    anchor,
    key: `${position}@${anchor ? Math.round(anchor.getBoundingClientRect().top) : ''}`,
  });
  const sheet = openSheet();
  if (!sheet || sheet.querySelector('[data-snack-anchor]')) return at('bottom', visibleBottomBar());
  const body = drawnSheet(sheet);
  return body.getBoundingClientRect().top >= ROOM_ABOVE_SHEET_PX ? at('bottom', body) : at('top');
}

/** Counts the sheets opening, moving, growing and closing: the bar on show is placed again after each. */
function useSheetMoves(): void {
  const [, setMoves] = useState(0);
  // After the event's own handling: a sheet that has closed is marked hidden only once it has told so.
  const moved = useRef(() => setTimeout(() => setMoves((n) => n + 1))).current;
  useEffect(() => {
    const events = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionBreakpointDidChange'];
    for (const e of events) document.addEventListener(e, moved);
    return () => {
      for (const e of events) document.removeEventListener(e, moved);
    };
  }, [moved]);
  // A line that appears in the open sheet (its error) raises the sheet's top with it.
  const watched = useRef<{ sheet?: HTMLElement; observer?: ResizeObserver }>({});
  useEffect(() => {
    const sheet = openSheet();
    if (watched.current.sheet === sheet || typeof ResizeObserver !== 'function') return;
    watched.current.observer?.disconnect();
    const observer = sheet ? new ResizeObserver(moved) : undefined;
    if (sheet) observer?.observe(drawnSheet(sheet));
    watched.current = { sheet, observer };
  });
  useEffect(() => () => watched.current.observer?.disconnect(), []);
}

/**
 * Drops a dismissed overlay from the store once Ionic has finished its own dismiss
 * handling; unmounting inside that handler breaks Ionic React's portal bookkeeping.
 */
function releaseLater(which: 'snack' | 'dialog', id: number): void {
  setTimeout(() => {
    if (useOverlayStore.getState()[which]?.id === id) useOverlayStore.setState({ [which]: null });
  });
}

/** The root navigator's snack bar and dialog, while one of them is asked for. */
export function OverlayViews() {
  const snack = useOverlayStore((s) => s.snack);
  const dialog = useOverlayStore((s) => s.dialog);
  const chosen = useRef<{ id: number; value: string | null } | null>(null);
  useSheetMoves();
  // When each bar came up: placed again, it stays up only for the rest of its time.
  const shownAt = useRef({ id: 0, at: 0 });
  if (snack && shownAt.current.id !== snack.id) shownAt.current = { id: snack.id, at: Date.now() };
  const place = snack ? snackPlace() : null;
  const snackKey = `${snack?.id}.${place?.key}`;
  const currentSnackKey = useRef(snackKey);
  currentSnackKey.current = snackKey;
  const presented = useRef({ key: '', durationMs: 0 });
  if (snack && presented.current.key !== snackKey) {
    const elapsed = Date.now() - shownAt.current.at;
    presented.current = { key: snackKey, durationMs: Math.max(1, (snack.durationMs ?? 4000) - elapsed) };
    // A bar already on its way out is not brought back in its new place.
    if (snack.closing) releaseLater('snack', snack.id);
  }

  const choose = (id: number, button: DialogButton) => {
    chosen.current = { id, value: button.value ?? null };
  };

  const dialogClosed = (id: number) => {
    const current = useOverlayStore.getState().dialog;
    if (current?.id !== id) return;
    const value = chosen.current?.id === id ? chosen.current.value : null;
    chosen.current = null;
    current.resolve(value);
    releaseLater('dialog', id);
  };

  return (
    <>
      {snack && place && (
        // A new snack, or a sheet that moved, gets a new key: the old bar goes at once and the new one enters.
        <IonToast
          key={snackKey}
          isOpen={!snack.closing}
          message={snack.message}
          duration={presented.current.durationMs}
          position={place.position}
          positionAnchor={place.anchor}
          cssClass={`${toneClass[snack.tone ?? 'default']} ${snack.floating === false ? 'movra-snack--fixed' : 'movra-snack--floating'}`}
          onDidDismiss={() => {
            // A bar placed again is the same snack: only the one on show ends it.
            if (currentSnackKey.current === snackKey) releaseLater('snack', snack.id);
          }}
        />
      )}
      {dialog && (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.header}
          message={dialog.message}
          backdropDismiss={dialog.backdropDismiss ?? true}
          buttons={dialog.buttons.map((b) => ({
            text: b.text,
            role: b.role,
            cssClass: b.filled ? 'movra-alert-button--filled' : undefined,
            handler: () => choose(dialog.id, b),
          }))}
          onDidDismiss={() => dialogClosed(dialog.id)}
        />
      )}
    </>
  );
}
