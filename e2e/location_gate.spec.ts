// The welcome screen asks for the location before anything else, in three ways.
import { DEMO_ACCOUNTS, expect, expectHome, signInWithEmail, test } from './support/app';
import type { Page } from '@playwright/test';

const device = (page: Page) => ({
  set: (changes: Record<string, unknown>) =>
    page.evaluate((c) => void Object.assign(window.movendiTestDevice!.location, c), changes),
  calls: () => page.evaluate(() => [...window.movendiTestDevice!.location.calls]),
  settingsOpened: () => page.evaluate(() => window.movendiTestDevice!.appSettings.openCalls),
});
const googleButton = (page: Page) => page.getByRole('button', { name: 'Continuar con Google' });

test.describe('with the location service off', () => {
  test.use({ device: { location: { serviceEnabled: false } } });

  test('"Activar GPS" stays until the service is on, then the buttons show', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Activar GPS');
    await expect(dialog).toContainText(
      'Para continuar, por favor activa el GPS en los ajustes del dispositivo.',
    );
    await page.mouse.click(5, 5);
    await page.goBack();
    await expect(dialog).toContainText('Activar GPS');

    await device(page).set({ serviceEnabled: true });
    await dialog.getByRole('button', { name: 'Ir a Ajustes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(googleButton(page)).toBeVisible();
    expect(await device(page).calls()).toContain('openLocationSettings');
  });
});

test.describe('with the permission refused at the request', () => {
  test.use({ device: { location: { permission: 'denied', requestAnswers: ['denied'] } } });

  test('"Permisos necesarios" shows over the buttons; "Otorgar Permisos" asks again', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Permisos necesarios');
    await expect(dialog).toContainText(
      'La aplicación necesita permisos de ubicación para funcionar correctamente.',
    );
    await expect(googleButton(page)).toBeAttached();

    await device(page).set({ requestAnswers: ['whileInUse'] });
    await dialog.getByRole('button', { name: 'Otorgar Permisos' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(googleButton(page)).toBeVisible();
    expect((await device(page).calls()).filter((c) => c === 'requestPermission')).toHaveLength(2);
  });
});

test.describe('with the permission denied for ever', () => {
  test.use({ device: { location: { permission: 'deniedForever' } } });

  test('"Permisos bloqueados" opens the app settings and comes back until it is granted', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Permisos bloqueados');
    await expect(dialog).toContainText(
      'Los permisos de ubicación han sido permanentemente denegados. Ve a ajustes para habilitarlos',
    );
    await dialog.getByRole('button', { name: 'Abrir Ajustes' }).click();
    await expect.poll(() => device(page).settingsOpened()).toBe(1);
    await expect(dialog).toContainText('Permisos bloqueados');

    await device(page).set({ permission: 'whileInUse' });
    await dialog.getByRole('button', { name: 'Abrir Ajustes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(googleButton(page)).toBeVisible();
  });

  test('a signed-in driver is resumed all the same when the app opens again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir Ajustes' }).click();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
    await expectHome(page);
    await page.reload();
    await expectHome(page);
  });
});
