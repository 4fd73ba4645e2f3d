// A driver's "Favoritos": the branches they marked, one un-marked on its page gone on return, and
// the empty tab of a driver with none.
import { readState, replaceState } from '../backend/testing.ts';
import { backendUrl, expect, test } from './support/app';
import { openTab, signInWithBranches } from './support/branches';
import { docShot } from './support/doc_shot';

/**
 * Kept in sorted order, because the tests sort the names on the page before comparing. The order
 * in which the rows are shown is therefore not checked.
 */
const SEEDED = [
  'Edificio Apoquindo 3000',
  'Edificio Providencia 2124',
  'Mall Vitra Florida',
  'Velaro Bellavista',
];

test('the marked branches are listed, and one un-marked on its page is gone on return', async ({ page }) => {
  await signInWithBranches(page);
  const rows = page.getByRole('list', { name: 'Mis Favoritos' }).getByRole('listitem');
  // Reads whatever rows exist at that moment without waiting, possibly none, so it has to be
  // polled.
  const names = () => rows.locator('.mv-branch-row-name').allTextContents();
  await openTab(page, 'Favoritos', () =>
    expect.poll(async () => (await names()).sort(), { timeout: 2000 }).toEqual(SEEDED),
  );
  // Text drawn before its font has loaded would look different in the picture.
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'favorites');

  await rows.filter({ hasText: 'Mall Vitra Florida' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Mall Vitra Florida' })).toBeVisible();
  const mark = page.getByRole('button', { name: 'Favorito' });
  await mark.click();
  // Waits for the mark to show as off before leaving, so that the return does not overtake the
  // tap.
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect
    .poll(async () => (await names()).sort())
    .toEqual(SEEDED.filter((n) => n !== 'Mall Vitra Florida'));
});

test('a driver with no favourite sees "No hay Favoritos"', async ({ page }) => {
  const { favorites } = (await readState(backendUrl())) as { favorites: unknown[] };
  // Proves that the seed has favourites under this key; otherwise the empty tab below would say
  // nothing about the replaced state.
  expect(favorites.length).toBeGreaterThan(0);
  // Done before signing in, so that the app has no earlier list to show.
  await replaceState(backendUrl(), { favorites: [] });
  await signInWithBranches(page);
  // Names match by substring unless `exact` is set, so a longer label containing "Favoritos" would
  // match too.
  await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Favoritos' })).toBeVisible();
  await expect(page.getByText('No hay Favoritos')).toBeVisible();
});
