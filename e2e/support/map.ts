// Opening the branch map and a branch on it, as a signed-in driver standing at a given place.
import type { Page } from '@playwright/test';
import { signInRegistered } from './account';
import { expect } from './app';

export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * Signs in, waits for the sign-in's branch refresh, puts the device at `at` and opens the map from
 * "Estacionate" until `shown` holds. The refresh stores its rows right after its log line; a map
 * opened before that is opened again.
 */
export async function openMapAt(page: Page, at: Place, shown: () => Promise<void>): Promise<void> {
  const refreshed = page.waitForEvent('console', (m) => m.text().startsWith('Branch: '));
  await signInRegistered(page);
  await refreshed;
  await page.evaluate((place) => {
    window.movendiTestDevice!.location.lastKnown = { ...place, accuracy: 5, timestamp: Date.now() };
  }, at);
  await page.getByRole('button', { name: 'Estacionate' }).click();
  await expect(async () => {
    if ((await page.getByRole('heading', { name: 'Mapa' }).count()) > 0) {
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    await page.getByRole('button', { name: 'Mapa' }).click();
    await shown();
  }).toPass({ timeout: 15_000 });
}

/** Opens the map at `at` and taps the marker of the branch `name` until its detail shows. */
export async function openBranchAt(page: Page, at: Place, name: string): Promise<void> {
  await openMapAt(page, at, () =>
    expect(page.getByRole('button', { name, exact: true })).toBeVisible({ timeout: 3000 }),
  );
  await expect(async () => {
    // A marker may lie under the map's top panel: the tap goes to the marker itself.
    await page.getByRole('button', { name, exact: true }).dispatchEvent('click');
    await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
