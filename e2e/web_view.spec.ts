// The browser's payment web view on the stand-in gateway: every page that finishes is reported with
// its address (the forwarding page too), a page of another origin without one, and the pages can
// neither take over the app's page nor open windows.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../backend/testing.ts';
import { backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';

const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6';

/** A pending web payment of the mall ticket, as the back end records one when it starts. */
async function pendingPayment(): Promise<number> {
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
  const id = await pendingPayment();
  await page.goto('/e2e/pages/web_view.html');
  await expect(page).toHaveTitle('lista');
  const origin = new URL(page.url()).origin;
  const base = `${origin}/api/webpay/${id}`;
  await page.evaluate((url) => window.movendiWebView.open(url), `${base}/pagar?token=${TOKEN}`);
  return { base, frame: page.frameLocator('iframe') };
}

test('reports each finished page, the forwarding one included, up to the success page', async ({ page }) => {
  const { base, frame } = await openGateway(page);
  await expect(frame.getByRole('button', { name: 'Pagar' })).toBeVisible();
  await expect
    .poll(() => reported(page))
    .toEqual([{ progress: 10 }, { progress: 100 }, { finished: `${base}/pagar?token=${TOKEN}` }]);
  const iframe = page.locator('iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  await expect(iframe).toHaveAttribute('referrerpolicy', 'no-referrer');

  await frame.getByRole('button', { name: 'Pagar' }).click();
  await expect(frame.getByRole('heading', { name: 'Pago aprobado' })).toBeVisible();
  await expect
    .poll(() => finished(page))
    .toEqual([
      `${base}/pagar?token=${TOKEN}`,
      `${base}/retorno?token=${TOKEN}`,
      `${base}/exito?token_ws=${TOKEN}`,
    ]);
  const { webPayments } = (await readState(backendUrl())) as { webPayments: { status: string }[] };
  expect(webPayments[0]?.status).toBe('paid');
});

test('a declined card ends on the error page', async ({ page }) => {
  const { base, frame } = await openGateway(page);
  await frame.getByRole('button', { name: 'Rechazar' }).click();
  await expect(frame.getByText('La tarjeta fue rechazada.')).toBeVisible();
  await expect.poll(async () => (await finished(page)).at(-1)).toBe(`${base}/rechazo?token_ws=${TOKEN}`);
});

test('a page of another origin finishes without an address, and a page cannot leave the frame', async ({
  page,
}) => {
  await page.goto('/e2e/pages/web_view.html');
  await expect(page).toHaveTitle('lista');
  const app = page.url();
  // The back end's own port is another origin than the app's page.
  const other = `${new URL(backendUrl()).origin}/api/webpay/1/exito`;
  await page.evaluate((url) => window.movendiWebView.open(url), other);
  await expect.poll(() => finished(page)).toEqual([null]);

  // A page that tries to take over the top page and to open a window does neither.
  await page.evaluate(() => window.movendiWebView.open('/e2e/pages/web_view_escape.html'));
  await expect(page.frameLocator('iframe').locator('body')).toHaveAttribute('data-tried', /popup/);
  expect(page.url()).toBe(app);
  expect(page.context().pages()).toHaveLength(1);
});
