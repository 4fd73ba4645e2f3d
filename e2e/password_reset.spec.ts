// A driver who forgot the password asks for the reset e-mail.
import { authUrl, DEMO_ACCOUNTS, expect, openWelcome, test } from './support/app';

/**
 * Just the fields the filter below reads; the cast does not check them at run time.
 */
interface OobCode {
  email: string;
  requestType: string;
}

/**
 * Asks the Auth emulator for its pending codes and keeps this address's password resets.
 */
const resetMails = async (email: string) => {
  const answer = (await (await fetch(`${authUrl()}/emulator/v1/projects/demo-movendi/oobCodes`)).json()) as {
    oobCodes: OobCode[];
  };
  return answer.oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
};

test('"Olvido su contraseña?" sends the reset e-mail, and says so', async ({ page }) => {
  const { email } = DEMO_ACCOUNTS.registered;
  // Counted first because earlier resets may still be listed: with 2 before, the test expects 3.
  const before = (await resetMails(email)).length;
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Correo' }).click();

  // The address is still empty here, so the first tap must end in an error.
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click();
  await expect(page.getByRole('dialog')).toContainText('missing-email');
  await page.getByRole('button', { name: 'Aceptar' }).click();

  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Olvido su contraseña?' }).click();
  await expect(page.getByRole('dialog')).toContainText('Correo de recuperación enviado!');
  // Polled, since the new code may be listed slightly after the dialog shows.
  await expect.poll(async () => (await resetMails(email)).length).toBe(before + 1);
});
