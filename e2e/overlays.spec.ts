/*
 * Drives the courier board's "take this order" dialog in a real browser. The first test slows the
 * CPU, refuses script files once a first screen exists and then goes offline, so the dialog and
 * the red toast have to work without fetching more code. The second measures the dialog's two
 * buttons. Both go through the same order card and alert locators.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectTouchTarget } from './screen_checks.ts';

const roti = (page: Page) => page.getByTestId('kurir-card-ko-5201-roti');
const alert = (page: Page) => page.locator('ion-alert');

test.describe('dialogs and snack bars', () => {
  test('work from the first screen on, even when the network goes right after it on a slow phone', async ({
    page,
    context,
    app,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The app's own files are served until its first screen is drawn; after that the phone has lost
    // the network for them, and once the board is in, for everything.
    let firstScreen = false;
    // Page code flips a variable of the test process through this binding; binding, observer and
    // route must be in place before `openSignedIn` navigates.
    await page.exposeBinding('__firstScreenDrawn', () => {
      firstScreen = true;
    });
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        // Mutations before a title or the board exists are ignored; the first match disconnects
        // the observer.
        if (!document.querySelector('ion-title, .kurir-board')) return;
        seen.disconnect();
        (window as unknown as { __firstScreenDrawn(): void }).__firstScreenDrawn();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => (firstScreen ? route.abort('internetdisconnected') : route.continue()),
    );
    await app.openSignedIn('/jastip/kurir');
    await expect(roti(page)).toBeVisible({ timeout: 20_000 });
    // Without this check, an observer that never fired would leave the scripts served and the test
    // proving nothing.
    expect(firstScreen).toBe(true);
    await context.setOffline(true);

    await roti(page).getByRole('button', { name: 'Ambil Order' }).click();
    await expect(alert(page)).toContainText('Ambil order ini?');
    await page.screenshot({ path: test.info().outputPath('ambil-dialog.png') });
    // Names match by substring, so "Ambil" would also match the card's "Ambil Order"; scoping to
    // the alert avoids that.
    await alert(page).getByRole('button', { name: 'Ambil' }).click();
    await expect(
      page.locator('ion-toast.movra-snack--error').filter({ hasText: 'Koneksi gagal. Cek internet kamu.' }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('ambil-offline.png') });
    await context.setOffline(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('every dialog button is a full touch target', async ({ page, app }) => {
    await app.openSignedIn('/jastip/kurir');
    await roti(page).getByRole('button', { name: 'Ambil Order' }).click();
    await expect(alert(page)).toContainText('Ambil order ini?');
    for (const name of ['Batal', 'Ambil']) await expectTouchTarget(alert(page).getByRole('button', { name }));
  });
});
