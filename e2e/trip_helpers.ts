import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const tripCard = (page: Page, uuid: string) => page.getByTestId(`trip-card-${uuid}`);
/** The card's action buttons (its title is a button too). */
export const cardActions = (card: Locator) => card.locator('ion-button');
export const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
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

/** Turns a picker wheel to a value by tapping its option, as a finger does. */
export async function turnWheel(column: Locator, value: number) {
  const option = column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${String(value).padStart(2, '0')}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await expect(column).toHaveJSProperty('value', value);
}
