// A driver on the map looks for an address: suggestions as they type, only those for the text in the
// field, and a pick that flies the camera there and marks the place.
import type { Page } from '@playwright/test';
import { setFault } from '../backend/testing.ts';
import { AMPERSAND_PLACE_ID } from '../backend/seed/places.ts';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { openMapAt } from './support/map';
import { docShot } from './support/doc_shot';

const PLACES_KEY = 'local-dev-places-key';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const plazaDeArmas = { latitude: -33.4378, longitude: -70.6512 };

const field = (page: Page) => page.getByLabel('Buscar dirección');
const suggestions = (page: Page) => page.getByRole('list', { name: 'Sugerencias' }).getByRole('button');
const placeRequests = async (path: string) =>
  (await apiRequests()).filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));

async function openMap(page: Page, lines: string[]): Promise<void> {
  page.on('console', (m) => lines.push(m.text()));
  await openMapAt(page, plazaDeArmas, async () => {
    await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edificio Plaza de Armas', exact: true })).toBeVisible({
      timeout: 3000,
    });
  });
  // The centring animation ends in a rest, whose refresh comes 300 ms later.
  await page.waitForTimeout(1000);
}

/** The map's zoom, from the screen distance between two markers a known longitude apart. */
async function zoomBetween(page: Page, a: string, b: string, degrees: number): Promise<number> {
  const x = async (id: string) => {
    const box = (await page.locator(`[data-marker-id="${id}"]`).boundingBox())!;
    return box.x + box.width / 2;
  };
  const pixels = Math.abs((await x(a)) - (await x(b)));
  return Math.log2((pixels * 360) / (256 * degrees));
}

test('each change asks once, only the answer for the text shown counts, and a pick flies there', async ({
  page,
}) => {
  const lines: string[] = [];
  await openMap(page, lines);
  // The first keystroke's answer comes last.
  await setFault(backendUrl(), { method: 'GET', path: AUTOCOMPLETE, delayMs: 1500, times: 1 });
  await field(page).pressSequentially('plaza de armas');
  await expect(suggestions(page)).toHaveText(['Plaza de Armas, Santiago, Chile']);
  await page.waitForTimeout(1800);
  await expect(suggestions(page)).toHaveText(['Plaza de Armas, Santiago, Chile']);
  const inputs = (await placeRequests(AUTOCOMPLETE)).map((q) => q.get('input'));
  expect(inputs).toEqual([...'plaza de armas'].map((_, i) => 'plaza de armas'.slice(0, i + 1)));

  await suggestions(page).first().click();
  await expect(field(page)).toHaveValue('');
  await expect(suggestions(page)).toHaveCount(0);
  const place = page.locator(`[data-marker-id="${AMPERSAND_PLACE_ID}"]`);
  await expect(place).toHaveCount(1);
  const [details] = await placeRequests('/maps/api/place/details/json');
  expect([...details!.entries()]).toEqual([
    ['place_id', AMPERSAND_PLACE_ID],
    ['key', PLACES_KEY],
  ]);
  // The camera rests at zoom 15: the place (-70.65045) and the branch (-70.65216) 0.00171° apart.
  await expect
    .poll(() => zoomBetween(page, AMPERSAND_PLACE_ID, 'Edificio Plaza de Armas', 0.00171), { timeout: 5000 })
    .toBeCloseTo(15, 0);
  await expect(page.locator('[data-marker-id^="spot_"]')).toHaveCount(0);

  await field(page).pressSequentially('xyzzy');
  await expect
    .poll(() => lines.filter((l) => l === 'Error en la API de Autocomplete: ZERO_RESULTS').length)
    .toBe(5);
  await expect(page.getByRole('list', { name: 'Sugerencias' })).toHaveCount(0);
  await field(page).fill('');

  await field(page).pressSequentially('avenida');
  await expect(suggestions(page)).toHaveCount(5);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'place_search');

  // The key went in every request, and no console line showed it.
  expect((await placeRequests(AUTOCOMPLETE)).every((q) => q.get('key') === PLACES_KEY)).toBe(true);
  expect(lines.filter((l) => l.includes(PLACES_KEY))).toEqual([]);
});

test('the field losing the focus hides the suggestions', async ({ page }) => {
  await openMap(page, []);
  await field(page).pressSequentially('costanera center');
  await expect(suggestions(page)).toHaveText(['Costanera Center, Providencia, Chile']);
  await page.getByRole('heading', { name: 'Mapa' }).click();
  await expect(suggestions(page)).toHaveCount(0);
});
