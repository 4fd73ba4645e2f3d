// Opening the branch list and favourites tabs once the sign-in's branch refresh has stored its rows.
import type { Page } from '@playwright/test';
import { signInRegistered } from './account';
import { expect } from './app';

/** Signs the registered driver in and waits for the branch refresh's log line. */
export async function signInWithBranches(page: Page): Promise<void> {
  const refreshed = page.waitForEvent('console', (m) => m.text().startsWith('Branch: '));
  await signInRegistered(page);
  await refreshed;
}

/**
 * Selects the tab `tab` until `shown` holds: a tab opened before the refresh stored its rows reads
 * the store again when it is selected again.
 */
export async function openTab(page: Page, tab: string, shown: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: tab, exact: true }).click();
    await shown();
  }).toPass({ timeout: 15_000 });
}

export const branchHeader = (page: Page) => page.getByRole('heading', { name: /^Estacionamientos Cercanos/ });
export const branchRows = (page: Page) =>
  page.getByRole('list', { name: 'Estacionamientos' }).getByRole('listitem');

/** A pull down from the top of the list, as a finger would. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('.mv-branches-scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** From "Estacionate", the page of the branch `name`. */
export async function openBranchFromList(page: Page, name: string): Promise<void> {
  await signInWithBranches(page);
  await openTab(page, 'Estacionate', () =>
    expect(branchHeader(page)).toHaveText('Estacionamientos Cercanos (52)', { timeout: 2000 }),
  );
  await page.getByLabel('Buscar', { exact: true }).fill(name);
  await branchRows(page).filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}
