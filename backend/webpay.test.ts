import { describe, expect, it } from 'vitest';
import { SEED_BRANCHES } from './seed/branches.ts';
import { SEED_TICKETS } from './seed/transactions.ts';
import { DEMO_ACCOUNTS } from './seed/users.ts';
import { setupTestServer } from './test_support.ts';
import { finishWebPayment, followForwarding, submitPage, type Flow } from './web_pages_test_support.ts';
import { GATEWAY_CARD } from './webpay.ts';

const server = setupTestServer();
type WebFlow = Flow & { payment_id: number };

/** The mall ticket put on the gateway's road. */
async function startTicketPayment(): Promise<WebFlow> {
  for (const m of server.backend.state.paymentMethods) {
    if (m.user_id === DEMO_ACCOUNTS.registered.id) m.active = m.provider === 'webpay';
  }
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

const receipt = (flow: WebFlow) => server.request('GET', `/pagos/success/${flow.payment_id}.json`);
const lookUp = () =>
  server.request('GET', `/transacciones/pagar?license_plate=${encodeURIComponent(SEED_TICKETS.mall.code)}`);

describe('the stand-in gateway pages', () => {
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
    expect(done.returned).toMatch(new RegExp(`^${flow.success_url}\\?token_ws=[0-9a-f]+$`));
    expect(await receipt(flow)).toMatchObject({
      status: 200,
      json: {
        payment_method_provider: 'webpay',
        payment_method_card_number: GATEWAY_CARD.number,
        payment_method_brand: GATEWAY_CARD.brand,
        total_formatted: '$2.900',
      },
    });
    // The success page itself still loads with the gateway's query.
    expect((await fetch(done.returned)).status).toBe(200);
  });

  it.each([
    ['rechazar', 'La tarjeta fue rechazada.'],
    ['anular', 'No se realizó ningún cargo.'],
  ] as const)('%s leaves the ticket unpaid and returns to the error page', async (decision, text) => {
    const flow = await startTicketPayment();
    const done = await finishWebPayment(flow, decision);
    expect(await (await fetch(done.returned)).text()).toContain(text);
    expect(await receipt(flow)).toMatchObject({ status: 422, json: { message: 'El pago fue rechazado' } });
    expect(await lookUp()).toMatchObject({ status: 200, json: { id: SEED_TICKETS.mall.id } });
  });

  it('takes one decision per payment and forwards only a decided payment of the right token', async () => {
    const flow = await startTicketPayment();
    const base = flow.payment_url.replace(/\/pagar\?.*$/, '');
    const token = new URL(flow.payment_url).searchParams.get('token');
    expect((await fetch(`${base}/retorno?token=${token}`)).status).toBe(404);
    await finishWebPayment(flow);
    expect((await fetch(`${base}/retorno?token=wrong`)).status).toBe(404);
    expect(await followForwarding(`${base}/retorno?token=${token}`)).toMatch(/\/exito\?token_ws=/);
    const again = await fetch(`${base}/rechazar?token=${token}`, { method: 'POST', redirect: 'manual' });
    expect(again.status).toBe(409);
    expect((await fetch(flow.payment_url)).status).toBe(409);
    await expect(submitPage(flow.payment_url, 'autorizar')).rejects.toThrow();
  });
});
