// A driver on the map near "Calle Suecia" taps one of its sensor spots: a sheet names the spot and
// its state and opens the navigation app's web page or the web maps at it. Zoomed out, the spots go.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../backend/testing.ts';
import type { ParkingSpotRecord } from '../backend/seed/branches.ts';
import { backendUrl, expect, test } from './support/app';
import { openMapAt } from './support/map';
import { docShot } from './support/doc_shot';

const providencia = { latitude: -33.4195, longitude: -70.605 };
const spotMarkers = (page: Page) => page.locator('[data-marker-id^="spot_"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: /^Calza/ });

/** The links the app opened in a new tab, kept instead of loaded. */
const openedLinks = (page: Page) => page.evaluate(() => window.movendiOpened);

declare global {
  interface Window {
    movendiOpened: string[];
  }
}

test('a sensor spot opens its sheet, whose buttons open the navigation and the maps pages', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.movendiOpened = [];
    window.open = (url) => {
      window.movendiOpened.push(String(url));
      return null;
    };
  });
  // The first "Calle Suecia" spot reports "FREE" in capitals, the second has no label.
  const { parkingSpots, branches } = (await readState(backendUrl())) as {
    parkingSpots: ParkingSpotRecord[];
    branches: { id: number; name: string }[];
  };
  const suecia = branches.find((b) => b.name === 'Calle Suecia')!.id;
  const [first, second] = parkingSpots.filter((s) => s.branchId === suecia);
  await replaceState(backendUrl(), {
    parkingSpots: parkingSpots.map((s) =>
      s.id === first!.id
        ? { ...s, sensor_status: 'FREE' }
        : s.id === second!.id
          ? { ...s, spot_id: null, sensor_status: null }
          : s,
    ),
  });

  await openMapAt(page, providencia, () => expect(spotMarkers(page)).toHaveCount(8, { timeout: 3000 }));

  await page.locator(`[data-marker-id="spot_${first!.id}"]`).dispatchEvent('click');
  await expect(sheet(page)).toContainText(`Calza #${first!.spot_id}`);
  await expect(sheet(page)).toContainText('Libre');
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'spot_sheet');

  await sheet(page).getByRole('button', { name: 'Waze' }).click();
  await sheet(page).getByRole('button', { name: 'Maps' }).click();
  // The buttons leave the sheet open.
  await expect(sheet(page)).toBeVisible();
  const lat = String(first!.latitude);
  const lng = String(first!.longitude);
  await expect.poll(() => openedLinks(page)).toHaveLength(2);
  const [waze, maps] = await openedLinks(page);
  expect(waze).toBe(`https://waze.com/ul?ll=${lat},${lng}&navigate=yes`);
  expect(new URL(maps!).searchParams.get('q')).toBe(`${lat},${lng}`);

  // Closed by a tap outside; the spot without a label or status is just "Calza", "Ocupado".
  await page.mouse.click(195, 60);
  await expect(sheet(page)).toHaveCount(0);
  await page.locator(`[data-marker-id="spot_${second!.id}"]`).dispatchEvent('click');
  await expect(sheet(page).getByText('Calza', { exact: true })).toBeVisible();
  await expect(sheet(page)).toContainText('Ocupado');
  await page.mouse.click(195, 60);
  await expect(sheet(page)).toHaveCount(0);

  // Zoomed out below street level, the spots leave the map.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 240);
  await expect(spotMarkers(page)).toHaveCount(0);
});
