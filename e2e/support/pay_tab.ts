// The roads to the gateway that the payment stories share: the mall's ticket (nobody's stay) shown
// to the pay tab's test camera, and a wallet top-up confirmed.
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { SEED_TICKETS } from '../../backend/seed/transactions.ts';
import { expect } from './app';

/** From Home: "Pago QR", the mall's ticket in front of the camera, its payment ticket open, camera empty. */
export async function scanMallTicket(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pago QR' }).click();
  const picture = await QRCode.toDataURL(SEED_TICKETS.mall.code, { margin: 4, width: 240 });
  await page.evaluate((u) => window.movendiTestDevice!.camera!.show(u), picture);
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  await page.evaluate(() => window.movendiTestDevice!.camera!.show(null));
}

/** On "Mis Medios de Pago": a top-up of 1.500 typed and confirmed; answers the wallet's row. */
export async function confirmTopUp(page: Page): Promise<Locator> {
  const wallet = page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem').first();
  await wallet.getByRole('button', { name: 'Recargar' }).click();
  await page.getByLabel('Ingresa un monto').pressSequentially('1500');
  await page.getByText('¿Cuánto quieres cargar en tu monedero?').click();
  await page.getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  return wallet;
}
