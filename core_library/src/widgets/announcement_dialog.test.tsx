/*
 * Checks the announcement dialog through the real Ionic modal it mounts in the document. The tests
 * open it inside `act`, wait until Ionic has presented it, then close it by the button or by a
 * backdrop dismissal and await the promise from `show`. Awaiting that promise also cleans up,
 * since it resolves after the dialog's host element is removed, so no modal is left for the next
 * test's document-wide query.
 */
import { setupIonicReact } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import { AnnouncementDialog } from './announcement_dialog';

setupIonicReact({ mode: 'md', animated: false });

async function presentedModal(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const modal = document.querySelector('ion-modal');
    // With no modal in the document yet, the optional chain gives undefined and the expectation
    // throws, so `waitFor` tries again; past this line `modal` can't be null.
    expect(modal?.classList).toContain('show-modal');
    return modal!;
  });
}

describe('AnnouncementDialog.show', () => {
  it('shows the title and description and resolves once "Mengerti" closes it', async () => {
    let closed = false;
    let shown!: Promise<void>;
    act(() => {
      shown = AnnouncementDialog.show('Promo akhir pekan', 'Komisi turun jadi 3%.').then(() => {
        closed = true;
      });
    });
    const modal = await presentedModal();
    expect(modal.textContent).toContain('Promo akhir pekan');
    expect(modal.textContent).toContain('Komisi turun jadi 3%.');
    expect(closed).toBe(false);

    act(() => modal.querySelector<HTMLElement>('ion-button')!.click());
    // `show` resolves from a timer that first unmounts the tree and removes its host, so the modal
    // is already gone on the next line.
    await act(() => shown);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('sets the server’s texts apart from the app’s own, so a right-to-left title keeps its order', async () => {
    let shown!: Promise<void>;
    act(() => {
      shown = AnnouncementDialog.show('مرحبا بالشركاء', 'שלום, Layanan tutup.');
    });
    const modal = await presentedModal();
    expect(modal.querySelector('h2')?.getAttribute('dir')).toBe('auto');
    expect(modal.querySelector('.movra-announcement__text')?.getAttribute('dir')).toBe('auto');
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await act(() => shown);
  });

  it('resolves when dismissed from outside', async () => {
    let shown!: Promise<void>;
    act(() => {
      shown = AnnouncementDialog.show('Info', 'Isi');
    });
    const modal = await presentedModal();
    expect(modal.backdropDismiss).toBe(true);
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await act(() => shown);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
