// Opening the app: its own start-up view is on screen before any script has run, and gives way to
// Welcome once the app has started.
import { expect, test } from './support/app';

test('the start-up view shows the logo and the busy dots until Welcome replaces it', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The app's entry module is held back: what shows meanwhile is the page alone.
  await page.route('**/src/main.tsx', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const view = page.getByTestId('startup-view');
  await expect(view.getByRole('img', { name: 'Movendi' })).toBeVisible();
  await expect(view.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  expect(
    await view.getByRole('img', { name: 'Movendi' }).evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);

  release();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(view).toHaveCount(0);
});
