// The browser's map layer: a city full of markers is painted on a canvas whose pictures still answer
// taps; close up, the markers are buttons again.
import type { Page } from '@playwright/test';
// The worker's app server comes with the suite's test, which also resets its back end.
import { expect, test } from './support/app';

const side = 20;
const spacing = 0.003;
const layer = (page: Page) => page.locator('.mv-map-markers');

test('many markers go on the canvas and answer taps; few are buttons', async ({ page }) => {
  await page.goto('/e2e/pages/map_layer.html');
  await page.evaluate(([s, d]) => window.movendiMapLayer.show(s!, d!, 14), [side, spacing]);
  await expect(layer(page)).toHaveAttribute('data-rendering', 'canvas');
  await expect(layer(page)).toHaveAttribute('data-painted', String(side * side));
  await expect(page.locator('[data-marker-id]')).toHaveCount(0);

  // A little above its position: on its own picture, clear of its neighbours'.
  const at = await page.evaluate(
    ([s, d]) => window.movendiMapLayer.pointOf('m-10-10', s!, d!),
    [side, spacing],
  );
  await page.mouse.click(at.x, at.y - 12);
  await expect(page.locator('.leaflet-popup')).toContainText('m-10-10prueba');
  expect(await page.evaluate(() => window.movendiMapLayer.taps())).toEqual(['m-10-10']);
  // Just below its position, in the gap above the next row's pictures, nothing is tapped.
  await page.mouse.click(at.x, at.y + 3);
  expect(await page.evaluate(() => window.movendiMapLayer.taps())).toEqual(['m-10-10']);

  await page.evaluate(() => window.movendiMapLayer.zoomTo(17.5));
  await expect(layer(page)).toHaveAttribute('data-rendering', 'elements');
  const near = Number(await layer(page).getAttribute('data-near'));
  expect(near).toBeGreaterThan(0);
  await expect(page.locator('[data-marker-id]')).toHaveCount(near);
  await page.getByRole('button', { name: 'm-10-10', exact: true }).click();
  expect(await page.evaluate(() => window.movendiMapLayer.taps())).toEqual(['m-10-10', 'm-10-10']);
});
