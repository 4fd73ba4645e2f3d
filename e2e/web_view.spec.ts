// The browser's payment web view on the stand-in gateway, served on the back end's own origin: no
// page tells its address but the app's end page, which posts it; the frame gives its pages no origin.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../backend/testing.ts';
import { backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';

const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6';

/** A pending web payment of the mall ticket, as the back end records one when it starts. */
async function pendingPayment(appOrigin: string): Promise<number> {
  const id = 7001;
  await replaceState(backendUrl(), {
    webPayments: [
      {
        id,
        user_id: DEMO_ACCOUNTS.registered.id,
        purpose: 'ticket',
        reference: 88232,
        amount: 2900,
        description: 'Estacionamiento Mall Vitra Florida',
        status: 'pending',
        declined: null,
        card_number: null,
        card_brand: null,
        gateway_token: TOKEN,
        app_origin: appOrigin,
        createdAt: Date.now(),
        paid_at: null,
      },
    ],
  });
  return id;
}

const reported = (page: Page) => page.evaluate(() => window.movendiWebView.reported());
const finished = async (page: Page) =>
  (await reported(page)).flatMap((r) => ('finished' in r ? [r.finished] : []));

async function openGateway(page: Page) {
  await page.goto('/e2e/pages/web_view.html');
  await expect(page).toHaveTitle('lista');
  const app = new URL(page.url()).origin;
  const id = await pendingPayment(app);
  const pay = `${new URL(backendUrl()).origin}/api/webpay/${id}/pagar?token=${TOKEN}`;
  await page.evaluate((url) => window.movendiWebView.open(url), pay);
  const end = (result: string) =>
    `${app}/web_view_end.html?webpay=${id}&resultado=${result}&token_ws=${TOKEN}`;
  return { end, frame: page.frameLocator('iframe') };
}

const addresses = async (page: Page) => (await finished(page)).filter((a) => a !== null);

test('reports each finished page without its address, and the end page with the address it posts', async ({
  page,
}) => {
  const { end, frame } = await openGateway(page);
  await expect(frame.getByRole('button', { name: 'Pagar' })).toBeVisible();
  await expect.poll(() => reported(page)).toEqual([{ progress: 10 }, { progress: 100 }, { finished: null }]);
  const iframe = page.locator('iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(iframe).toHaveAttribute('referrerpolicy', 'no-referrer');

  await frame.getByRole('button', { name: 'Pagar' }).click();
  await expect(frame.getByText('Volviendo a la aplicación…')).toBeVisible();
  await expect.poll(() => addresses(page)).toEqual([end('exito')]);
  // The forwarding page and the end page finished too, without an address of their own.
  await expect.poll(async () => (await finished(page)).filter((a) => a === null).length).toBe(3);
  const { webPayments } = (await readState(backendUrl())) as { webPayments: { status: string }[] };
  expect(webPayments[0]?.status).toBe('paid');
});

test('a declined card ends on the error address', async ({ page }) => {
  const { end, frame } = await openGateway(page);
  await frame.getByRole('button', { name: 'Rechazar' }).click();
  await expect.poll(() => addresses(page)).toEqual([end('rechazo')]);
});
