// A driver asks support for help by chat or by e-mail; the links are caught before they leave the app.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openDrawerRow, signInRegistered } from './support/account';

declare global {
  interface Window {
    movendiLaunched: string[];
  }
}

/** Web pages (window.open) and e-mail links (a link's click) are recorded instead of opened. */
async function catchLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.movendiLaunched = [];
    window.open = (url?: string | URL) => {
      window.movendiLaunched.push(String(url));
      return null;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'mailto:') window.movendiLaunched.push(this.getAttribute('href') ?? '');
      else click.call(this);
    };
  });
}

const launched = (page: Page) => page.evaluate(() => window.movendiLaunched);

test('the chat and e-mail links; "&" and "=" stay inside the message', async ({ page }) => {
  await catchLinks(page);
  await signInRegistered(page);
  await openDrawerRow(page, 'Ayuda');
  await expect(page.getByRole('heading', { name: 'Ayuda' })).toBeVisible();

  await page.getByRole('button', { name: /Whatsapp/ }).click();
  await expect.poll(() => launched(page)).toEqual(['https://wa.me/56900000000']);

  const dialog = page.getByRole('dialog');
  const subject = dialog.getByLabel('Asunto');
  const message = dialog.getByLabel('Mensaje');
  await page.getByRole('button', { name: /Correo/ }).click();
  await expect(subject).toHaveValue('¡Ayuda Velaro!');

  // A tap outside keeps what was typed; the card brings the subject back, the message stays.
  await subject.fill('Otro asunto');
  await message.fill('Borrador');
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: /Correo/ }).click();
  await expect(subject).toHaveValue('¡Ayuda Velaro!');
  await expect(message).toHaveValue('Borrador');

  const text = 'Pagué 2 & 3 veces, saldo=0\n¿body=nada?';
  await message.fill(text);
  await dialog.getByRole('button', { name: 'Envíar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await launched(page)).length).toBe(2);
  const mail = (await launched(page))[1]!;
  expect(mail).toBe(
    'mailto:soporte@movendi.local?subject=%C2%A1Ayuda%20Velaro!' +
      '&body=Pagu%C3%A9%202%20%26%203%20veces%2C%20saldo%3D0%0A%C2%BFbody%3Dnada%3F',
  );
  const query = new URL(mail).searchParams;
  expect([...query.keys()]).toEqual(['subject', 'body']);
  expect(query.get('body')).toBe(text);

  // After sending, both fields start empty but for the subject the card sets.
  await page.getByRole('button', { name: /Correo/ }).click();
  await expect(subject).toHaveValue('¡Ayuda Velaro!');
  await expect(message).toHaveValue('');
});
