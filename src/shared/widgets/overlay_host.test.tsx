import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { type DialogButton, rootNavigatorKey, useOverlayStore } from '@/core/nav/root_navigator';
import { OverlayHost } from './overlay_host';

setupIonicReact({ mode: 'md', animated: false });

function renderHost() {
  return render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

/** Overlays ignore taps and dismissal until presented: hydrated and no longer hidden. */
function isPresented(el: Element): boolean {
  return el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden');
}

async function shownAlert(buttons: number): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const el = document.querySelector('ion-alert');
    expect(el?.querySelectorAll('button.alert-button')).toHaveLength(buttons);
    expect(isPresented(el!)).toBe(true);
    return el!;
  });
}

function ask(
  buttons: DialogButton[] = [
    { text: 'Tidak', role: 'cancel' as const },
    { text: 'Ya', value: 'ya' },
  ],
) {
  let answer!: Promise<string | null>;
  act(() => {
    answer = rootNavigatorKey.showDialog({ header: 'Batalkan order?', buttons });
  });
  return answer;
}

afterEach(() => {
  // Unmounted first: clearing the store would otherwise update the host still on show, outside act().
  cleanup();
  useOverlayStore.setState({ snack: null, dialog: null });
});

const refusal = { message: 'Akun kamu masih menunggu verifikasi admin.', tone: 'error' as const };

describe('OverlayHost dialog', () => {
  it.each([
    ['the pressed button value', 1, 'ya'],
    ['null for a button without a value', 0, null],
  ])('resolves with %s', async (_case, index, expected) => {
    renderHost();
    const answer = ask();
    const alert = await shownAlert(2);
    act(() => alert.querySelectorAll<HTMLButtonElement>('button.alert-button')[index]!.click());
    expect(await act(() => answer)).toBe(expected);
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(useOverlayStore.getState().dialog).toBeNull();
  });

  it('draws a button asked to be filled as a filled one, the others as text', async () => {
    renderHost();
    void ask([
      { text: 'Batal', role: 'cancel' },
      { text: 'Keluar', role: 'destructive', value: 'yes', filled: true },
    ]);
    const alert = await shownAlert(2);
    const [batal, keluar] = alert.querySelectorAll('button.alert-button');
    expect(batal?.classList.contains('movra-alert-button--filled')).toBe(false);
    expect(keluar?.classList.contains('movra-alert-button--filled')).toBe(true);
    expect(keluar?.classList.contains('alert-button-role-destructive')).toBe(true);
  });

  it('resolves with null when dismissed from outside, and can show the next dialog', async () => {
    renderHost();
    const first = ask();
    const alert = await shownAlert(2);
    await act(() => alert.dismiss(undefined, 'backdrop'));
    expect(await act(() => first)).toBeNull();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

    const second = ask([{ text: 'Oke', value: 'ok' }]);
    const next = await shownAlert(1);
    act(() => next.querySelector<HTMLButtonElement>('button.alert-button')!.click());
    expect(await act(() => second)).toBe('ok');
  });

  it('a new dialog replaces the open one, which resolves with null', async () => {
    renderHost();
    const first = ask();
    await shownAlert(2);
    const second = ask([{ text: 'Oke', value: 'ok' }]);
    expect(await act(() => first)).toBeNull();
    const next = await shownAlert(1);
    act(() => next.querySelector<HTMLButtonElement>('button.alert-button')!.click());
    expect(await act(() => second)).toBe('ok');
  });
});

describe('OverlayHost snack bar', () => {
  it.each([
    [{ tone: 'error' as const }, ['movra-snack--error', 'movra-snack--floating']],
    [{ tone: 'success' as const, floating: false }, ['movra-snack--success', 'movra-snack--fixed']],
    [{}, ['movra-snack', 'movra-snack--floating']],
  ])('%j is styled %j', async (request, classes) => {
    renderHost();
    act(() => rootNavigatorKey.showSnackBar({ message: 'Tersimpan', ...request }));
    const toast = await waitFor(() => document.querySelector('ion-toast')!);
    for (const c of classes) expect(toast.classList).toContain(c);
    expect(toast.message).toBe('Tersimpan');
  });

  it('a new snack bar replaces the current one', async () => {
    renderHost();
    act(() => rootNavigatorKey.showSnackBar('Pertama'));
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Pertama'));
    act(() => rootNavigatorKey.showSnackBar({ message: 'Kedua', durationMs: 1500 }));
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe('Kedua');
    expect(toast.duration).toBe(1500);
  });

  it('goes, and is cleared from the store, when the action it reported a failure of succeeds', async () => {
    renderHost();
    const action = {};
    await act(() => rootNavigatorKey.attempt(action, async () => rootNavigatorKey.showSnackBar(refusal)));
    await waitFor(() => expect(isPresented(document.querySelector('ion-toast')!)).toBe(true));
    await act(() => rootNavigatorKey.attempt(action, async () => {}));
    await waitFor(() => expect(useOverlayStore.getState().snack).toBeNull());
    await waitFor(() => expect(document.querySelector('ion-toast')).toBeNull());
  });

  describe('with a sheet open', () => {
    /** An open sheet whose drawn top is at `top`: the element the bar is anchored to. */
    async function openSheet(top: number): Promise<HTMLElement> {
      const modal = document.createElement('ion-modal');
      document.body.append(modal);
      await modal.componentOnReady?.();
      modal.classList.add('modal-sheet');
      modal.classList.remove('overlay-hidden');
      const drawn = modal.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') ?? modal;
      drawn.getBoundingClientRect = () => ({ top }) as DOMRect;
      return drawn;
    }
    afterEach(() => {
      for (const m of document.querySelectorAll('ion-modal')) m.remove();
    });

    it.each([
      ['sits above a sheet with room above it', 420, 'bottom', true],
      ['goes to the top over a sheet that leaves no room', 40, 'top', false],
    ])('%s', async (_, top, position, anchored) => {
      const sheet = await openSheet(top);
      renderHost();
      act(() => rootNavigatorKey.showSnackBar(refusal));
      const toast = await waitFor(() => document.querySelector('ion-toast')!);
      expect(toast.position).toBe(position);
      expect(toast.positionAnchor).toBe(anchored ? sheet : undefined);
    });

    it('is placed again above a sheet that opens while it is shown', async () => {
      renderHost();
      act(() => rootNavigatorKey.showSnackBar(refusal));
      await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      const sheet = await openSheet(420);
      act(() => document.dispatchEvent(new CustomEvent('ionModalDidPresent')));
      await waitFor(() => expect(document.querySelector('ion-toast')?.positionAnchor).toBe(sheet));
      expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
      expect(useOverlayStore.getState().snack?.message).toBe(refusal.message);
    });
  });

  it('is cleared from the store once it has been dismissed', async () => {
    renderHost();
    act(() => rootNavigatorKey.showSnackBar('Sebentar'));
    const toast = await waitFor(() => {
      const el = document.querySelector('ion-toast');
      expect(el && isPresented(el)).toBe(true);
      return el!;
    });
    await act(() => toast.dismiss());
    await waitFor(() => expect(useOverlayStore.getState().snack).toBeNull());
    await waitFor(() => expect(document.querySelector('ion-toast')).toBeNull());
  });
});
