/*
 * Drives the announcement through its static opener, as a caller would, and checks both ways of
 * closing it: the button and a dismissal from outside. In both cases the returned promise must
 * settle and no modal may be left in the document.
 */
import { setupIonicReact } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import { AnnouncementDialog } from './announcement_dialog';

setupIonicReact({ mode: 'md', animated: false });

async function presentedModal(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    // Being in the document is not enough; the class tells that Ionic has presented the modal.
    const modal = document.querySelector('ion-modal');
    expect(modal?.classList).toContain('show-modal');
    return modal!;
  });
}

describe('AnnouncementDialog.show', () => {
  it('shows the title and description and resolves once "Mengerti" closes it', async () => {
    let closed = false;
    // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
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
    await shown;
    // No waiting is needed here, because the host element is removed before the promise resolves.
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('resolves when dismissed from outside', async () => {
    let shown!: Promise<void>;
    act(() => {
      shown = AnnouncementDialog.show('Info', 'Isi');
    });
    const modal = await presentedModal();
    expect(modal.backdropDismiss).toBe(true);
    // Dismisses the element itself, so the button's state change is not involved.
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await shown;
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
