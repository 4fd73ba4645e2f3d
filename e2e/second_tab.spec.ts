// The app is opened in a second tab while the first still holds it.
import { expect, openWelcome, test } from './support/app';

test('the second tab says plainly that the app is open elsewhere, and starts once it is free', async ({
  page,
  context,
}) => {
  await openWelcome(page);
  // A page of the same context shares the first tab's storage, as a second tab of one browser
  // does. A new context would not meet the first tab.
  const second = await context.newPage();
  await second.goto('/');
  const message = second.getByRole('alert');
  await expect(message).toContainText('Movendi ya está abierta');
  await expect(message).toContainText(
    'La aplicación ya está abierta en otra pestaña. Ciérrala para continuar aquí.',
  );
  // The first tab is not disturbed by the second one's attempt.
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();

  // Closing the tab frees the app; "Reintentar" then starts it in the second.
  await page.close();
  await second.getByRole('button', { name: 'Reintentar' }).click();
  await expect(second.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
});
