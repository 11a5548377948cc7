import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { wheelSettled } from './wait_helpers.ts';

export const tripCard = (page: Page, uuid: string) => page.getByTestId(`trip-card-${uuid}`);
/** The card's action buttons (its title is a button too). */
export const cardActions = (card: Locator) => card.locator('button.trip-tombol');
export const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** A snack bar of one tone: red for failures, green for success. */
export const toneSnack = (page: Page, tone: 'error' | 'success', text: string) =>
  page.locator(`ion-toast.movra-snack--${tone}`).filter({ hasText: text });
export const alertBox = (page: Page) => page.locator('ion-alert');

/** Opens the trips tab of my orders signed in. */
export async function openTrips(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await app.openSignedIn('/jastip/order?tab=trip');
  await expect(page.getByText('Usulan pelanggan')).toBeVisible();
}

/** No serious or critical accessibility finding on what is shown. */
export async function expectAccessible(page: Page, include?: string) {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Turns a picker wheel to a value by tapping its option, as a finger does. A tap that lands while the
 * wheel is still settling from its last turn is taken by the wheel's own scroll, so a finger waits for it to rest.
 */
export async function turnWheel(column: Locator, value: number) {
  const option = column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${String(value).padStart(2, '0')}$`) });
  await wheelSettled(column);
  await option.scrollIntoViewIfNeeded();
  await wheelSettled(column);
  await option.click();
  await expect(column).toHaveJSProperty('value', value);
  await wheelSettled(column);
}

const DAY = 86_400_000;
const JAKARTA = 7 * 3_600_000;

/** 09:00 in Jakarta two days from now (ahead of the sandbox's real clock), as a UTC instant. */
export function pagiLusa(): Date {
  const jakarta = new Date(Date.now() + 2 * DAY + JAKARTA);
  return new Date(Date.UTC(jakarta.getUTCFullYear(), jakarta.getUTCMonth(), jakarta.getUTCDate(), 9) - JAKARTA);
}

/** The Jakarta calendar date of an instant, "YYYY-MM-DD". */
export const jakartaDate = (d: Date) => new Date(d.getTime() + JAKARTA).toISOString().slice(0, 10);

export const picker = (page: Page) => page.getByTestId('trip-waktu-picker');
export const form = (page: Page) => page.locator('.trip-buat');
const LABELS: Record<string, string> = {
  judul: 'Judul (opsional)',
  radius: 'Jangkauan dari titik itu (km)',
  nama_daerah: 'Nama daerah (opsional)',
  ongkir: 'Ongkir per Orang (Rp)',
  kuota: 'Kuota Peserta',
  minimal: 'Minimal Peserta (opsional)',
};
// Ionic clones a focused input for a moment while it scrolls it into view: the real one is not the clone.
export const field = (page: Page, name: string) =>
  form(page)
    .getByRole('textbox', { name: LABELS[name] ?? name, exact: true })
    .and(page.locator(':not(.cloned-input)'));

/** Keeps today in the date step of a time row's picker and turns the time wheels. */
export async function pilihWaktu(page: Page, row: string, hour: number, minute: number) {
  await form(page)
    .getByRole('button', { name: new RegExp(`^${row}: `) })
    .click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByText('Lanjut', { exact: true }).click();
  const columns = picker(page).locator('ion-picker-column');
  await turnWheel(columns.nth(0), hour);
  await turnWheel(columns.nth(1), minute);
  await picker(page).getByText('Pilih', { exact: true }).click();
  await expect(picker(page)).toBeHidden();
}

export async function pilihToko(page: Page, nama: string) {
  await form(page).getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' }).click();
  const sheet = page.getByTestId('trip-toko-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(nama) }).click();
  await expect(sheet).toBeHidden();
}

/** Opens the trip form from the trips tab, with the page's clock set to `clock` when given. */
export async function openBuat(page: Page, app: { openSignedIn(path?: string): Promise<string> }, clock?: Date) {
  if (clock) await page.clock.install({ time: clock });
  await openTrips(page, app);
  await page.getByRole('button', { name: 'Buat Trip' }).click();
  await expect(page.getByText('Trip = keberangkatan terjadwal')).toBeVisible();
}

/** Fills what a trip needs (store, times, fee, quota) with the clock at `pagiLusa()`. */
export async function isiTrip(page: Page, toko = 'Lapak Sayur Bu Tini') {
  await pilihToko(page, toko);
  await pilihWaktu(page, 'Batas Waktu Pesan', 10, 15);
  await pilihWaktu(page, 'Jam Berangkat', 12, 30);
  await field(page, 'ongkir').fill('10000');
  await field(page, 'kuota').fill('8');
}
