// A driver opens the branch map from "Estacionate": markers by type around them, the type filters,
// "Sin resultados" for a type the network lacks, and a marker that opens the branch.
import type { Page } from '@playwright/test';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import { signInRegistered } from './support/account';
import type * as AssetsModule from '../src/assets';
import { backendUrl, expect, test } from './support/app';
import { openMapAt } from './support/map';
import { docShot } from './support/doc_shot';

// In Providencia: at zoom 17 the view holds "Calle Suecia" (with its sensor spots), "Edificio Los
// Leones" and "Ribera Alta Mapocho", and no other branch.
const providencia = { latitude: -33.4195, longitude: -70.605 };
const aroundProvidencia = ['Calle Suecia', 'Edificio Los Leones', 'Ribera Alta Mapocho'];

const markers = (page: Page) => page.locator('[data-marker-id]');
const branchMarkers = (page: Page) => page.locator('[data-marker-id]:not([data-marker-id^="spot_"])');
const spotMarkers = (page: Page) => page.locator('[data-marker-id^="spot_"]');
const filter = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Tipo de sucursal' }).getByRole('button', { name: label, exact: true });

/** Signs in, waits for the branch refresh to be stored, and opens the map from the "Estacionate" tab. */
async function openMap(page: Page): Promise<void> {
  await openMapAt(page, providencia, async () => {
    await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
    await expect(branchMarkers(page)).not.toHaveCount(0, { timeout: 3000 });
  });
  // The first rest refreshes the markers (those in view become tappable); the centring animation
  // (half a second) ends in one more rest, whose refresh comes 300 ms later.
  await expect(page.locator('[data-tappable]')).not.toHaveCount(0);
  await page.waitForTimeout(1000);
}

/** The names of the branch markers on the map, sorted. */
async function branchNames(page: Page): Promise<string[]> {
  return (await branchMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('alt') ?? ''))).sort();
}

test('the map shows the branches around the driver with their type picture, and the sensor spots', async ({
  page,
}) => {
  await openMap(page);
  await expect.poll(() => branchNames(page)).toEqual(aroundProvidencia);
  for (const [name, picture] of [
    ['Calle Suecia', 'ic_parking_on_street'],
    ['Edificio Los Leones', 'ic_parking_off_street'],
    ['Ribera Alta Mapocho', 'ic_parking_valvet'],
  ]) {
    // The app's own URL of the picture, from its asset module (the dev server serves it).
    const url = await page.evaluate(
      async ([module, asset]) => ((await import(module!)) as typeof AssetsModule).assetUrl(asset!),
      ['/src/assets/index.ts', `assets/images/${picture}.png`],
    );
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('src', url);
  }
  // The eight sensor spots of "Calle Suecia", as pins.
  await expect(spotMarkers(page)).toHaveCount(8);

  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'map');

  // A spot's info window tells its label and state.
  await spotMarkers(page).last().click();
  await expect(page.locator('.leaflet-popup')).toContainText(/Calza #C-0\d(Libre|Ocupado)/);
});

test('each filter shows only its type; a type that no branch has says "Sin resultados"', async ({ page }) => {
  const { branches } = (await readState(backendUrl())) as { branches: { branch_type: string }[] };
  await replaceState(backendUrl(), { branches: branches.filter((b) => b.branch_type !== 'mall_vitra') });
  await openMap(page);
  await expect.poll(() => branchNames(page)).toEqual(aroundProvidencia);

  for (const [label, names] of [
    ['Edificio', ['Edificio Los Leones']],
    ['Calle', ['Calle Suecia']],
    ['Velaro', []],
    ['Todos', aroundProvidencia],
  ] as const) {
    await filter(page, label).click();
    await expect(filter(page, label)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => branchNames(page)).toEqual(names);
  }
  // "Velaro" has branches, only none in view: no dialog was shown.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await filter(page, 'Mall Vitra').click();
  const dialog = page.getByRole('alertdialog', { name: 'Sin resultados' });
  await expect(dialog).toContainText(
    'No se encontraron sucursales que coincidan con los criterios de búsqueda o la zona visible del mapa.',
  );
  await expect(markers(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a marker of the map opens that branch', async ({ page }) => {
  await openMap(page);
  await expect.poll(() => branchNames(page)).toEqual(aroundProvidencia);
  await page.getByRole('button', { name: 'Edificio Los Leones', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edificio Los Leones' })).toBeVisible();
});

test('a map opened before the first branch refresh shows the branches once it stores them', async ({
  page,
}) => {
  await setFault(backendUrl(), {
    method: 'GET',
    path: '/api/velaro/v2/sucursales',
    delayMs: 12_000,
    times: 1,
  });
  await signInRegistered(page);
  await page.evaluate((at) => {
    window.movendiTestDevice!.location.lastKnown = { ...at, accuracy: 5, timestamp: Date.now() };
  }, providencia);
  await page.getByRole('button', { name: 'Estacionate' }).click();
  await page.getByRole('button', { name: 'Mapa' }).click();
  await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
  // Nothing is stored yet: every camera rest finds no branch, and one dialog says so.
  const noResults = page.getByRole('alertdialog', { name: 'Sin resultados' });
  await expect(noResults).toHaveCount(1);
  await expect(branchMarkers(page)).toHaveCount(0);

  await expect.poll(() => branchNames(page), { timeout: 30_000 }).toEqual(aroundProvidencia);
  await expect(noResults).toHaveCount(1);
  await noResults.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Edificio Los Leones', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edificio Los Leones' })).toBeVisible();
});
