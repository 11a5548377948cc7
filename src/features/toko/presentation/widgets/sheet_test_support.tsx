/**
 * Test stand-in for IonModal (happy-dom cannot run Ionic's overlays): it renders its children while open
 * and dismisses the way ion-modal does: `canDismiss` is asked for every role but "handler", a backdrop tap
 * dismisses only with `backdropDismiss`, and a drag closes only a sheet that has the breakpoint 0.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';

type CanDismiss = boolean | ((data?: unknown, role?: string) => Promise<boolean>);

interface FakeModalProps {
  isOpen?: boolean;
  canDismiss?: CanDismiss;
  backdropDismiss?: boolean;
  breakpoints?: number[];
  onDidDismiss?: (e: CustomEvent<{ data?: unknown; role?: string }>) => void;
  onWillPresent?: () => void;
  onDidPresent?: () => void;
  children?: ReactNode;
  ref?: Ref<unknown>;
}

export function FakeIonModal({
  isOpen = false,
  canDismiss = true,
  backdropDismiss = true,
  breakpoints,
  onDidDismiss,
  onWillPresent,
  onDidPresent,
  children,
  ref,
}: FakeModalProps) {
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const props = useRef({ canDismiss, onDidDismiss });
  props.current = { canDismiss, onDidDismiss };

  const dismiss = async (data?: unknown, role?: string): Promise<boolean> => {
    if (!openRef.current) return false;
    const check = props.current.canDismiss;
    if (role !== 'handler') {
      const allowed = typeof check === 'function' ? await check(data, role) : check;
      if (!allowed) return false;
    }
    openRef.current = false;
    setOpen(false);
    props.current.onDidDismiss?.(new CustomEvent('didDismiss', { detail: { data, role } }));
    return true;
  };

  // Like ion-modal's, the handle is the overlay's element, here one kept out of the document.
  useImperativeHandle(ref, () => Object.assign(document.createElement('ion-modal'), { dismiss }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the open flag only, as ion-modal does.
  useEffect(() => {
    if (isOpen && !openRef.current) {
      openRef.current = true;
      setOpen(true);
      onWillPresent?.();
      onDidPresent?.();
    } else if (!isOpen && openRef.current) {
      void dismiss();
    }
  }, [isOpen]);

  const drag = async () => {
    if (!breakpoints?.includes(0)) return;
    if (typeof canDismiss === 'function') {
      if (await canDismiss(undefined, 'gesture')) await dismiss(undefined, 'handler');
    } else if (canDismiss) await dismiss(undefined, 'gesture');
  };

  if (!open) return null;
  return (
    <div role="dialog" data-testid="fake-modal">
      <button
        type="button"
        data-testid="modal-backdrop"
        onClick={() => backdropDismiss && void dismiss(undefined, 'backdrop')}
      />
      <button type="button" data-testid="modal-drag" onClick={() => void drag()} />
      {children}
    </div>
  );
}

/** An Android back press as Ionic delivers it: the handler of the highest priority runs. */
export function pressBack(): void {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

export { deferred } from '../../../../../test/deferred';
