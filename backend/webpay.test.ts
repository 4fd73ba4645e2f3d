/*
 * Drives web payments from the API call that starts them, through the gateway's pages, to the
 * app's success or error address. Each test makes webpay the active method and starts its own
 * payment, then loads payment_url and posts one of its forms, or calls the page addresses directly
 * to try wrong tokens and repeated decisions. The outcome is read back over the API, through the
 * receipt and the ticket lookup. The tests share one server whose state is reset before each, so
 * none may rely on a payment started by another.
 */
import { describe, expect, it } from 'vitest';
import { SEED_BRANCHES } from './seed/branches.ts';
import { SEED_TICKETS } from './seed/transactions.ts';
import { DEMO_ACCOUNTS } from './seed/users.ts';
import { request as httpRequest } from 'node:http';
import { API_KEY, BOUNDARY, multipart, REGISTERED_TOKEN, setupTestServer } from './test_support.ts';
import { finishWebPayment, followForwarding, submitPage, type Flow } from './web_pages_test_support.ts';
import { GATEWAY_CARD } from './webpay.ts';

const server = setupTestServer();
type WebFlow = Flow & { payment_id: number };

/**
 * Edits the server's state in place, making webpay the registered user's only active provider;
 * other users' methods stay as they are. It has to run in each test, before the payment is
 * started.
 */
function payByWebpay() {
  for (const m of server.backend.state.paymentMethods) {
    if (m.user_id === DEMO_ACCOUNTS.registered.id) m.active = m.provider === 'webpay';
  }
}

/** The mall ticket put on the gateway's road. */
async function startTicketPayment(): Promise<WebFlow> {
  payByWebpay();
  // Sent with the default token, so the payer is the same registered account whose methods
  // payByWebpay has just switched.
  const a = await server.request('POST', '/v2/transacciones/pagar', {
    form: [
      ['token', SEED_TICKETS.mall.plate],
      ['branch_id', String(SEED_BRANCHES.mallTicket)],
      ['transaction_id', String(SEED_TICKETS.mall.id)],
    ],
  });
  expect(a.status).toBe(200);
  return a.json as WebFlow;
}

/**
 * The success path is asked for declined payments too; those answer 422 instead of a receipt.
 */
const receipt = (flow: WebFlow) => server.request('GET', `/pagos/success/${flow.payment_id}.json`);
const lookUp = () =>
  server.request('GET', `/transacciones/pagar?license_plate=${encodeURIComponent(SEED_TICKETS.mall.code)}`);

describe('the stand-in gateway pages', () => {
  it("are served on the back end's own origin, and end on the app's end page where the payment started", async () => {
    const backend = new URL(server.url).origin;
    payByWebpay();
    // Behind the app's proxy the back end sees the app's host (fetch cannot set Host).
    const flow = await new Promise<WebFlow>((resolve, reject) => {
      const body = multipart([
        ['token', SEED_TICKETS.mall.plate],
        ['branch_id', String(SEED_BRANCHES.mallTicket)],
        ['transaction_id', String(SEED_TICKETS.mall.id)],
      ]);
      // The connection still goes to the test server; only the Host header names the app, so the
      // two origins can be told apart in the answer.
      const req = httpRequest(`${server.url}/v2/transacciones/pagar`, {
        method: 'POST',
        headers: {
          host: 'app.example:4000',
          'API-KEY': API_KEY,
          TOKEN: REGISTERED_TOKEN,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(text) as WebFlow));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(body);
    });
    expect(new URL(flow.payment_url).origin).toBe(backend);
    expect(flow.success_url).toBe(
      `http://app.example:4000/web_view_end.html?webpay=${flow.payment_id}&resultado=exito`,
    );
    expect(flow.error_url).toBe(
      `http://app.example:4000/web_view_end.html?webpay=${flow.payment_id}&resultado=rechazo`,
    );
  });

  it('offers paying, declining the card and cancelling', async () => {
    const html = await (await fetch((await startTicketPayment()).payment_url)).text();
    for (const button of ['Pagar', 'Rechazar', 'Anular compra'])
      expect(html).toContain(`>${button}</button>`);
    expect(html).toContain(GATEWAY_CARD.number);
  });

  it('returns an approved payment through a forwarding page, with the masked card on the receipt', async () => {
    const flow = await startTicketPayment();
    const done = await finishWebPayment(flow);
    expect(done.location).toMatch(/\/retorno\?token=/);
    // The gateway's token comes back as token_ws, joined with an ampersand because success_url
    // already has a query.
    expect(done.returned).toBe(
      `${flow.success_url}&token_ws=${new URL(flow.payment_url).searchParams.get('token')}`,
    );
    expect(await receipt(flow)).toMatchObject({
      status: 200,
      json: {
        payment_method_provider: 'webpay',
        payment_method_card_number: GATEWAY_CARD.number,
        payment_method_brand: GATEWAY_CARD.brand,
        total_formatted: '$2.900',
      },
    });
  });

  it.each([
    ['rechazar', 'La tarjeta fue rechazada.'],
    ['anular', 'No se realizó ningún cargo.'],
  ] as const)('%s leaves the ticket unpaid and returns to the error page', async (decision, text) => {
    const flow = await startTicketPayment();
    const done = await finishWebPayment(flow, decision);
    // The Location header holds only a path and query, so it is resolved against the payment
    // page's address. Loading the forwarding page again is fine, as it changes nothing in the
    // payment.
    const forwarding = new URL(done.location!, flow.payment_url).href;
    expect(await (await fetch(forwarding)).text()).toContain(text);
    expect(await receipt(flow)).toMatchObject({ status: 422, json: { message: 'El pago fue rechazado' } });
    // The ticket can still be looked up for payment, so the declined attempt did not settle it.
    expect(await lookUp()).toMatchObject({ status: 200, json: { id: SEED_TICKETS.mall.id } });
  });

  it('takes one decision per payment and forwards only a decided payment of the right token', async () => {
    const flow = await startTicketPayment();
    // Cuts the address back to the payment itself: a path ending in /7001/pagar?token=ab becomes
    // one ending in /7001, to which the other pages are added.
    const base = flow.payment_url.replace(/\/pagar\?.*$/, '');
    const token = new URL(flow.payment_url).searchParams.get('token');
    // The token is right here, but the payment is still pending, and that alone gives 404.
    expect((await fetch(`${base}/retorno?token=${token}`)).status).toBe(404);
    await finishWebPayment(flow);
    expect((await fetch(`${base}/retorno?token=wrong`)).status).toBe(404);
    expect(await followForwarding(`${base}/retorno?token=${token}`)).toMatch(/resultado=exito&token_ws=/);
    // A late decline must not overturn the approval: once the status has left pending, each
    // decision answers 409.
    const again = await fetch(`${base}/rechazar?token=${token}`, { method: 'POST', redirect: 'manual' });
    expect(again.status).toBe(409);
    expect((await fetch(flow.payment_url)).status).toBe(409);
    // The payment page now answers 409, so submitPage throws at its check for 200, before it looks
    // for a form to post.
    await expect(submitPage(flow.payment_url, 'autorizar')).rejects.toThrow();
  });
});
