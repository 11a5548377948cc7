/*
 * Covers the ratings, referral, bug report and help pages end to end. Tests prepare sandbox data,
 * faults or browser stubs before the app opens, since the pages read them while loading, then act
 * as a partner would and compare both the screen and the requests the sandbox recorded. Request
 * counts are taken once a visible result has appeared, which is what makes a count of one or none
 * meaningful. Where a page could react too late to be seen, the test waits for drawn frames or
 * holds a reply back instead of sleeping.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { framesDrawn } from './wait_helpers.ts';

/**
 * Matches on part of the text, so a toast is found even if it holds more than the message.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Finds a row of stars by its accessible label and returns the single stars in it; the first match
 * is taken in case several rows share the same label.
 */
const starsOf = (page: Page, label: string) => page.getByRole('img', { name: label }).first().locator('[data-star]');

test.describe('ratings', () => {
  test('the summary shows half stars, and each review its age against the clock', async ({ page, app, sb }) => {
    const now = Date.parse('2026-12-26T12:00:00Z');
    // Installed before the app opens, so the ages are worked out from this fixed time and not from
    // the machine's clock.
    await page.clock.install({ time: now });
    await sb.patch('partners/101', { rating_avg: 4.5, total_order: 128 });
    // Turns an age in milliseconds into the UTC timestamp of that moment before the fixed time.
    const ago = (ms: number) => new Date(now - ms).toISOString();
    // Each review takes a different age wording: 30 seconds is "just now", 59 minutes stays in
    // minutes, 47 hours is "yesterday", and the oldest falls back to a calendar date. The last one
    // also has no id and no category, and must still be listed.
    await sb.post('ratings', {
      ratings: [
        { id: 3, bintang: 5, komentar: '  Cepat dan ramah!  ', kategori: 'Jastip', created_at: ago(30_000) },
        { id: 2, bintang: 4.6, komentar: '   ', kategori: '', created_at: ago(59 * 60_000) },
        { id: 1, bintang: 3, komentar: 'Oke', kategori: 'Antar', created_at: ago(47 * 3_600_000) },
        { bintang: 4, komentar: 'Lama tapi aman', created_at: '2026-12-10T20:30:00Z' },
      ],
    });
    await app.openSignedIn('/akun/rating');

    await expect(page.getByText('Rating & Ulasan', { exact: true })).toBeVisible();
    await expect(page.getByText('4.5', { exact: true })).toBeVisible();
    await expect(page.getByText('Berdasarkan 128 order selesai')).toBeVisible();
    const summary = starsOf(page, '4.5 dari 5 bintang');
    await expect(summary).toHaveCount(5);
    // An average of 4.5 fills four stars and half of the fifth.
    expect(await summary.evaluateAll((els) => els.map((e) => e.getAttribute('data-star')))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'half',
    ]);

    const tiles = page.locator('.rating-tile');
    await expect(tiles).toHaveCount(4);
    await expect(tiles.nth(0)).toContainText('Cepat dan ramah!');
    await expect(tiles.nth(0)).toContainText('Jastip');
    await expect(tiles.nth(0)).toContainText('Baru saja');
    await expect(tiles.nth(1)).toContainText('59 menit lalu');
    // A comment of blanks and an empty category leave no element behind, not even an empty one.
    await expect(tiles.nth(1).locator('.rating-tile__komentar')).toHaveCount(0);
    await expect(tiles.nth(1).locator('.rating-tile__kategori')).toHaveCount(0);
    // A single review drops the fraction, 4.6 becoming 4, whereas the summary above keeps its half
    // star.
    await expect(tiles.nth(1).getByRole('img', { name: '4 dari 5 bintang' })).toBeVisible();
    // The age goes by elapsed time: 47 hours before the fixed moment is already two calendar days
    // back, yet it is under 48 hours and reads as yesterday.
    await expect(tiles.nth(2)).toContainText('Kemarin');
    // 20:30 UTC on the 10th is the 11th in Jakarta.
    await expect(tiles.nth(3)).toContainText('11/12/2026');
    await page.screenshot({ path: test.info().outputPath('rating_screen.png') });
  });

  test('no reviews yet, and a failed load offers to try again', async ({ page, app, sb }) => {
    await sb.post('ratings', { ratings: [] });
    // Meant for the first load alone: the retry further down has to get past it and reach the
    // empty list posted above.
    await sb.fault({ path: '/v1/movra/ratings', status: 500, json: { message: 'Server sedang sibuk.' } });
    await app.openSignedIn('/akun/rating');

    await expect(page.getByText('Gagal memuat ulasan', { exact: true })).toBeVisible();
    await expect(page.getByText('Server sedang sibuk.')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByText('Belum ada ulasan')).toBeVisible();
    await expect(page.getByText('Komentar dari pelanggan yang kamu layani akan tampil di sini.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('rating_empty.png') });
  });
});

test.describe('referral', () => {
  // Needed for reading the clipboard back with readText after the code has been copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the partner changes the code, copies it and shares the invitation', async ({ page, app, sb }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Replaces the browser's share function before the app's scripts run. It resolves at once,
      // as a completed share would, and keeps the data for the check at the end.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await app.openSignedIn('/akun/referral');

    const code = page.getByTestId('referral-code');
    await expect(code).toHaveText('BUDI2024');
    await expect(page.getByText('Total Rekrutan')).toBeVisible();
    await expect(page.getByText('Rp 18.500')).toBeVisible();
    await expect(
      page.getByText('Ajak teman jadi mitra. Tiap mereka selesaikan order, kamu dapat bonus 1%.'),
    ).toBeVisible();
    await expect(page.getByText('Sari Anggraini')).toBeVisible();
    await expect(page.getByText('Bergabung 7 Mar 2025')).toBeVisible();
    await expect(page.getByText('rudi hartono', { exact: true })).toBeVisible();
    await expect(page.getByText('Anonim')).toBeVisible();
    await expect(page.getByText('Bergabung kemarin sore')).toBeVisible();
    // The exact match matters here: by default getByText ignores case and accepts part of a text,
    // so "Aktif" would also hit "nonaktif" and the assertion would fail on two matches.
    for (const pill of ['Aktif', 'Pending', 'Suspend', 'nonaktif']) {
      await expect(page.locator('.referral-pill').getByText(pill, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('referral_screen.png') });

    // A code taken by another partner: the back end's message under the field.
    await page.getByRole('button', { name: 'Edit kode referral' }).click();
    const field = page.getByRole('textbox', { name: 'Kode referral' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('BUDI2024');
    // This is the second sandbox partner's code, typed in lower case; the field turns it into
    // capitals while typing.
    await field.fill('siti88');
    await expect(field).toHaveValue('SITI88');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Kode referral sudah dipakai mitra lain.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('referral_dialog_error.png') });

    // Too short is refused here, without a request.
    await field.fill('ab');
    // Editing the field clears the server's message, so an old refusal is not shown next to a new
    // text.
    await expect(page.getByText('Kode referral sudah dipakai mitra lain.')).toBeHidden();
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Kode harus 4–16 karakter huruf/angka.')).toBeVisible();
    // The one request is the refused attempt above. Two characters are below the minimum of four,
    // so this attempt stops in the app.
    expect(await sb.requests('/v1/movra/referral/code', 'PUT')).toHaveLength(1);

    // Typed in lower case, and pasted with symbols: letters and digits only, in capitals.
    await field.fill('');
    // Sends the characters key by key, unlike fill, which sets the whole value at once. The
    // clean-up has to work for both ways of entering text.
    await field.pressSequentially('kodeku99');
    await expect(field).toHaveValue('KODEKU99');
    // The hyphen, the space and the exclamation mark are dropped and the rest is capitalised,
    // which leaves eight characters, within the 4 to 16 allowed.
    await field.fill('ko-de ku!99');
    await expect(field).toHaveValue('KODEKU99');
    // Enter has to save just as the button does.
    await field.press('Enter');
    await expect(snack(page, 'Kode referral diperbarui')).toBeVisible();
    await expect(code).toHaveText('KODEKU99');
    const puts = await sb.requests('/v1/movra/referral/code', 'PUT');
    // Takes the last request, as the earlier refused one is also in the list.
    expect(puts.at(-1)?.body).toEqual({ referral_code: 'KODEKU99' });

    await page.getByRole('button', { name: 'Salin' }).click();
    await expect(snack(page, 'Kode disalin')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KODEKU99');

    await page.getByRole('button', { name: 'Bagikan' }).click();
    // Polled because sharing runs after the click. objectContaining checks the text and lets the
    // shared data hold other fields.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared))
      .toEqual([
        expect.objectContaining({
          text: 'Yuk gabung jadi mitra Movra! Pakai kode referral aku: KODEKU99. Download: https://movra.id/downloads/mitra.apk',
        }),
      ]);
  });

  test('"Simpan" sends one request however fast it is tapped', async ({ page, app, sb }) => {
    await app.openSignedIn('/akun/referral');
    await page.getByRole('button', { name: 'Edit kode referral' }).click();
    await page.getByRole('textbox', { name: 'Kode referral' }).fill('KODEKU99');
    // The sandbox keeps the reply back until it is released, so the save is still unfinished when
    // both taps arrive.
    const saving = await sb.hold({ path: '/v1/movra/referral/code', method: 'PUT' });
    // Two taps within one frame, before the screen can show that it is saving.
    await page.locator('.referral-dialog__simpan').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await sb.release(saving);
    await expect(snack(page, 'Kode referral diperbarui')).toBeVisible();
    await expect(page.getByTestId('referral-code')).toHaveText('KODEKU99');
    // Checked after the success message and the new code are on screen, so a second save started
    // by the second tap would be counted here.
    expect(await sb.requests('/v1/movra/referral/code', 'PUT')).toHaveLength(1);
  });

  test('a code from the server that breaks the code rule is neither copied nor shared', async ({ page, app, sb }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      const copied: string[] = [];
      // Both arrays hang on window so that the test can read them later from outside the page.
      Object.assign(window, { __shared: shared, __copied: copied });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
      // The clipboard write is recorded instead of carried out, so even a copy without a message
      // on screen would be noticed.
      Object.defineProperty(navigator.clipboard, 'writeText', {
        configurable: true,
        value: async (text: string) => {
          copied.push(text);
        },
      });
    });
    // The fault stands in for a successful reply here: status 200 with a code that holds a line
    // break, spaces and punctuation, while a valid code has letters and digits alone.
    await sb.fault({
      path: '/v1/movra/referral',
      method: 'GET',
      status: 200,
      json: { referral_code: 'BUDI\nKlik https://jahat.example/hadiah', total_downline: 0, downlines: [] },
    });
    await app.openSignedIn('/akun/referral');
    await expect(page.getByTestId('referral-code')).toHaveText('—');
    const salin = page.locator('ion-button.referral-kode__salin');
    const bagikan = page.locator('ion-button.referral-kode__bagikan');
    // Reads the property of the ion-button element itself, since it is a custom element and not a
    // native button.
    await expect(salin).toHaveJSProperty('disabled', true);
    await expect(bagikan).toHaveJSProperty('disabled', true);
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // The forced tap goes ahead and must have no effect.
    await salin.click({ force: true });
    await bagikan.click({ force: true });
    // A snack bar would follow a copy or a share: once the taps have been handled, neither was made.
    await framesDrawn(page);
    const made = await page.evaluate(() => {
      const w = window as unknown as { __copied: string[]; __shared: unknown[] };
      return { copied: w.__copied, shared: w.__shared };
    });
    expect(made).toEqual({ copied: [], shared: [] });
    await expect(snack(page, 'Kode disalin')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('referral_bad_code.png') });
  });

  test('without a code the card shows a dash, and a failed load offers to try again', async ({ page, app, sb }) => {
    await sb.fault({ path: '/v1/movra/referral', status: 500, json: { message: 'Gangguan server.' } });
    // Signs in as the second sandbox partner, who has a code but no recruits, so the retry below
    // ends on the empty list text.
    await app.openSignedIn('/akun/referral', await sb.login('081298765432', 'mitra4567'));
    await expect(page.getByText('Gangguan server.')).toBeVisible();
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByTestId('referral-code')).toHaveText('SITI88');
    await expect(page.getByText('Belum ada rekrutan. Bagikan kodemu!')).toBeVisible();
  });
});

test.describe('bug report', () => {
  test('every validation text, a report sent, and the rate limit keeps what was typed', async ({ page, app, sb }) => {
    await app.openSignedIn('/akun/laporan');
    await expect(page.getByText('Laporkan Bug', { exact: true }).first()).toBeVisible();
    await expect(
      page.getByText('Temukan masalah atau penyalahgunaan? Ceritakan ke kami — tim Movra akan menindaklanjuti.'),
    ).toBeVisible();

    // Ionic clones a focused input for a moment while it scrolls it into view: the real one is not the clone.
    const real = page.locator(':not(.cloned-input)');
    // Joining the two conditions with and() keeps the locator to the element that has this label
    // and is not the clone.
    const judul = page.getByRole('textbox', { name: 'Judul' }).and(real);
    const penjelasan = page.getByRole('textbox', { name: 'Penjelasan' }).and(real);
    const kirim = page.getByRole('button', { name: 'Kirim Laporan' });

    await kirim.click();
    await expect(page.getByText('Judul wajib diisi')).toBeVisible();
    await expect(page.getByText('Penjelasan wajib diisi')).toBeVisible();
    // Both texts are long enough only with their blanks: " ab " has four characters but two after
    // trimming, against a minimum of three, and the explanation below shrinks from 11 to 7 against
    // a minimum of ten.
    await judul.fill(' ab ');
    await penjelasan.fill('  terlalu  ');
    await kirim.click();
    await expect(page.getByText('Judul minimal 3 karakter')).toBeVisible();
    await expect(page.getByText('Penjelasan minimal 10 karakter')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('laporan_invalid.png') });
    // Neither the empty nor the too short form may reach the back end.
    expect(await sb.requests('/v1/movra/laporan-bug', 'POST')).toHaveLength(0);

    // Chosen by option value, which is also what the request carries as its category.
    await page.getByLabel('Jenis Laporan').selectOption('abuse');
    await judul.fill('  Pelanggan minta transfer di luar  ');
    await penjelasan.fill('Pelanggan meminta saya transfer uang ke rekening pribadinya.');
    await kirim.click();
    await expect(snack(page, 'Laporan terkirim, terima kasih')).toBeVisible();
    const [sent] = await sb.requests('/v1/movra/laporan-bug', 'POST');
    // The title arrives without its outer blanks. The severity is sent as medium although the test
    // sets none in the form.
    expect(sent?.body).toEqual({
      kategori: 'abuse',
      title: 'Pelanggan minta transfer di luar',
      deskripsi: 'Pelanggan meminta saya transfer uang ke rekening pribadinya.',
      severity: 'medium',
    });
    await expect(page).toHaveURL(/\/jastip\/akun$/);

    // Two more go through; the fourth within the minute is refused and the form keeps its texts.
    for (let i = 2; i <= 4; i++) {
      await page.goto('/akun/laporan');
      await judul.fill(`Aplikasi keluar sendiri ${i}`);
      await penjelasan.fill('Saat membuka detail order, aplikasi tertutup sendiri.');
      await kirim.click();
      // Waits for the page to move on before the next round loads the form again, so a report is
      // not cut off halfway. The fourth is refused and stays on the form, so there is no such move
      // to wait for.
      if (i < 4) await expect(page).toHaveURL(/\/jastip\/akun$/);
    }
    await expect(snack(page, 'Kamu sudah mengirim beberapa laporan. Tunggu sebentar lalu coba lagi ya.')).toBeVisible();
    await expect(judul).toHaveValue('Aplikasi keluar sendiri 4');
    await expect(penjelasan).toHaveValue('Saat membuka detail order, aplikasi tertutup sendiri.');
    await page.screenshot({ path: test.info().outputPath('laporan_429.png') });
  });

  test('a report whose reply is lost is found filed: it is told as sent, and filed once', async ({ page, app, sb }) => {
    await app.openSignedIn('/akun/laporan');
    const real = page.locator(':not(.cloned-input)');
    await page.getByRole('textbox', { name: 'Judul' }).and(real).fill('Peta tidak muncul');
    await page.getByRole('textbox', { name: 'Penjelasan' }).and(real).fill('Peta di detail order kosong sejak pagi.');
    // The back end files the report, and its reply is lost on the way back.
    await sb.fault({ path: '/v1/movra/laporan-bug', method: 'POST', dropReply: true });
    await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    await expect(snack(page, 'Laporan terkirim, terima kasih')).toBeVisible();
    await expect(snack(page, 'Koneksi gagal. Cek internet kamu.')).toHaveCount(0);
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await page.screenshot({ path: test.info().outputPath('laporan_reply_lost.png') });
    // Reads the reports the sandbox has stored, not the requests made. One stored report and one
    // POST together show that the app reached its success message without sending the report
    // again.
    expect(await sb.get<unknown[]>('laporan-bug')).toHaveLength(1);
    expect(await sb.requests('/v1/movra/laporan-bug', 'POST')).toHaveLength(1);
  });
});

test.describe('help', () => {
  test('the two views can also be swiped, in step with the tabs', async ({ page, app }) => {
    await app.openSignedIn('/akun/info');
    // Picks the tab button by its visible label from the short value used in the checks.
    const tab = (value: 'carakerja' | 'faq') =>
      page.locator('ion-segment-button', { hasText: value === 'faq' ? 'FAQ' : 'Cara Kerja' });
    const pager = page.getByTestId('info-pager');
    // Checks the viewport and not mere visibility, because a view that has been swiped aside can
    // still be laid out and count as visible.
    await expect(page.getByText('Lihat order di Papan')).toBeInViewport();
    await expect(tab('carakerja')).toHaveClass(/segment-button-checked/);

    // A finger across the screen: touch down, ten moves a frame apart, lift.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (xDistance: number) => {
      const box = (await pager.boundingBox())!;
      // Centres the swipe on the pager: for -240 the finger starts 120 pixels right of the middle
      // and ends 120 pixels left of it.
      const x = box.x + box.width / 2 - xDistance / 2;
      const y = box.y + 200;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        // Positions are counted from the starting point, so a swipe of 240 moves on by 24 pixels
        // at each step and reaches the full distance at the tenth.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (xDistance * i) / 10, y }],
        });
        await framesDrawn(page, 1);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A negative distance moves the finger to the left, which brings in the questions from the
    // right.
    await swipe(-240);
    await expect(tab('faq')).toHaveClass(/segment-button-checked/);
    await expect(page.getByRole('button', { name: 'Bagaimana komisi dihitung?' })).toBeInViewport();
    await expect(page.getByText('Lihat order di Papan')).not.toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('info_swiped.png') });

    // The opposite swipe has to bring back both the first view and its tab.
    await swipe(240);
    await expect(tab('carakerja')).toHaveClass(/segment-button-checked/);
    await expect(page.getByText('Lihat order di Papan')).toBeInViewport();

    // A tab tap moves the views as well.
    await tab('faq').click();
    await expect(page.getByRole('button', { name: 'Bagaimana komisi dihitung?' })).toBeInViewport();
    await expect(tab('faq')).toHaveClass(/segment-button-checked/);
  });

  test('"Cara Kerja" by default, "?tab=faq" opens the questions, each opening on its own', async ({ page, app }) => {
    await app.openSignedIn('/akun/info');
    await expect(page.getByText('Bantuan', { exact: true })).toBeVisible();
    await expect(page.getByText('Lihat order di Papan')).toBeVisible();
    await expect(page.getByText('Selesaikan & saling rating')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('info_carakerja.png') });

    // The value is compared with its case: "FAQ" in capitals is not recognised and leaves the
    // default view open.
    await page.goto('/akun/info?tab=FAQ');
    await expect(page.getByText('Lihat order di Papan')).toBeVisible();

    await page.goto('/akun/info?tab=faq');
    const first = page.getByRole('button', { name: 'Bagaimana komisi dihitung?' });
    const second = page.getByRole('button', { name: 'Kenapa saldo perlu diisi?' });
    // Both questions start closed, and opening the first must leave the second as it was.
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await first.click();
    await expect(page.getByText(/Komisi sebesar 5% dari nilai order/)).toBeVisible();
    await expect(second).toHaveAttribute('aria-expanded', 'false');
    // Opens the second and then closes the first. The second answer must remain, so the questions
    // do not close one another.
    await second.click();
    await first.click();
    await expect(page.getByText(/Komisi sebesar 5% dari nilai order/)).toBeHidden();
    await expect(page.getByText(/Saldo dipakai sebagai amunisi komisi/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('info_faq.png') });

    // Even when the address asked for the questions, the tabs can still switch to the other view.
    await page.locator('ion-segment-button', { hasText: 'Cara Kerja' }).click();
    await expect(page.getByText('Konfirmasi PIN')).toBeVisible();
  });
});
