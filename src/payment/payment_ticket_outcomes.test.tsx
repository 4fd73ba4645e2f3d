// @vitest-environment jsdom
// What the driver sees, and what the back end charged, for each road of a ticket's payment and each
// way its request can go wrong.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { readState, receivedRequests, replaceState, type Fault } from '../../backend/testing.ts';
import { settings } from '../config/settings';
import { ApiClient, UNCONFIRMED_PAYMENT_TEXT } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import type { TransactionInfo } from '../models/transaction_infos';
import { setupScreens } from '../test_setup/screen';
import { NOT_CHARGED_TEXT, PaymentTicket } from './payment_ticket';

const h = setupScreens();
const PAY_PATH = '/api/velaro/v2/transacciones/pagar';
const MALL = { id: 88232, code: 'VT-4471-0832' };
const REFUSAL = 'Saldo insuficiente en el monedero virtual';
/**
 * Payment method ids, one for each road; `pay` makes the matching one the driver's only active
 * method.
 */
const ROADS = { wallet: 301, card: 302, web: 304 } as const;
type Road = keyof typeof ROADS;

type Failure = 'answer lost' | 'time limit' | 'HTTP 500' | 'unreadable 200' | 'readable refusal';

const SUMMARY = 'PaymentSummary page';
const GATEWAY = 'UrlFlow page';

/** How the payment request fails: a fault on the back end, or the answer dropped after the work. */
function arrange(failure: Failure): Fault | null {
  switch (failure) {
    case 'answer lost': {
      const real = ApiClient.payCurrentTransaction;
      // The back end does the work through `payCurrentTransaction`, even on the web road, and only
      // its answer is dropped. The reason is not `cancelled`, so `sendPayment` goes on to re-read
      // the ticket.
      const lose = vi.fn(async (ticket: TransactionInfo) => {
        await real(ticket);
        return { kind: 'unknown', reason: 'no_answer' } as const;
      });
      // The road decides which of the two methods is called, so both are replaced. Each loses one
      // answer only: the second web start reaches the real method and opens the gateway.
      const spies = [
        vi.spyOn(ApiClient, 'payCurrentTransaction').mockImplementationOnce(lose),
        vi.spyOn(ApiClient, 'payWebPayCurrentTransaction').mockImplementationOnce(lose),
      ];
      onTestFinished(() => spies.forEach((s) => s.mockRestore()));
      return null;
    }
    case 'time limit': {
      // The back end answers (and pays) after the phone gave up waiting.
      const limit = settings.moneyRequestTimeoutMs;
      // With a 150 ms limit against a 500 ms delay, the phone gives up while the ticket is still
      // unpaid. `resolve` doesn't trust a first "not done" read, so the payment landing later is
      // still found. The settings object is shared, hence the restore.
      settings.moneyRequestTimeoutMs = 150;
      onTestFinished(() => void (settings.moneyRequestTimeoutMs = limit));
      return { path: PAY_PATH, method: 'POST', delayMs: 500, times: 1 };
    }
    case 'HTTP 500':
      // Without `times`, the fault also meets the second web start, which is why that road ends on
      // `NOT_CHARGED_TEXT` too.
      return { path: PAY_PATH, method: 'POST', status: 500, body: '{"message":"Error"}' };
    case 'unreadable 200':
      return { path: PAY_PATH, method: 'POST', status: 200, body: '<html>OK</html>' };
    case 'readable refusal':
      return { path: PAY_PATH, method: 'POST', status: 422, body: JSON.stringify({ message: REFUSAL }) };
  }
}

async function pay(road: Road, failure: Failure) {
  let ticket: TransactionInfo | null = null;
  const fault = arrange(failure);
  const { nav } = await h.renderScreen(<span />, {
    user: 'registered',
    faults: fault ? [fault] : [],
    prepare: async () => {
      const { paymentMethods } = (await readState(h.url)) as {
        paymentMethods: { id: number; user_id: number; active: boolean }[];
      };
      const driver = (await DataManager.getCurrentUser())!.id;
      // Only the driver's own methods change; other users' rows go back as they were.
      await replaceState(h.url, {
        paymentMethods: paymentMethods.map((m) =>
          m.user_id === driver ? { ...m, active: m.id === ROADS[road] } : m,
        ),
      });
      // The screen reads its method from `DataManager`, so the list is fetched after the state is
      // replaced and before the ticket opens.
      await ApiClient.getPaymentMethods();
      ticket = await ApiClient.getTransactionToPay(MALL.code);
    },
  });
  act(
    () => void nav.push(<PaymentTicket transaction={ticket!} code={MALL.code} />, { name: 'PaymentTicket' }),
  );
  // The method is null until the stored one has loaded, and "Pagar" chooses the road from its
  // provider, so the tap waits for the row.
  await screen.findByText(road === 'wallet' ? 'Monedero' : road === 'web' ? 'Webpay' : /4242/);
  fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
}

/**
 * Null while neither a page nor a message is up, which lets the test poll it until the payment
 * settles.
 */
const shown = () =>
  [SUMMARY, GATEWAY].find((page) => screen.queryByRole('heading', { name: page })) ??
  [NOT_CHARGED_TEXT, UNCONFIRMED_PAYMENT_TEXT, REFUSAL].find((text) => screen.queryByText(text)) ??
  null;

/**
 * A ticket counts once if it holds a payment; how often the payment was sent is checked from the
 * received requests.
 */
async function charges() {
  const { transactions } = (await readState(h.url)) as { transactions: { id: number; payment: unknown }[] };
  return transactions.filter((t) => t.id === MALL.id && t.payment !== null).length;
}

describe.each(['wallet', 'card', 'web'] as const)('a ticket paid by %s', (road) => {
  const done = road === 'web' ? GATEWAY : SUMMARY;
  // The web road only starts the payment: nothing is charged before the gateway's pages.
  const charged = road === 'web' ? 0 : 1;
  // A web start whose outcome was unknown is started once more (a start charges nothing).
  const starts = road === 'web' ? 2 : 1;
  // For web with HTTP 500, the first start is unknown, two reads find the ticket still payable,
  // and the second start fails the same way: no charge, two requests. A readable refusal is final
  // at once, so it stays at one request on every road.
  it.each([
    ['answer lost', done, charged, starts],
    ['time limit', done, charged, starts],
    ['HTTP 500', NOT_CHARGED_TEXT, 0, starts],
    ['unreadable 200', NOT_CHARGED_TEXT, 0, starts],
    ['readable refusal', REFUSAL, 0, 1],
  ] as const)(
    '%s: the driver sees %s; the back end holds %i charges',
    async (failure, sees, held, sent) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await pay(road, failure);
      // The generous wait covers the pauses between re-reads; the test's own 15 s limit leaves
      // room for the checks after it.
      await vi.waitFor(() => expect(shown()).not.toBeNull(), { timeout: 10_000, interval: 50 });
      expect(shown()).toBe(sees);
      expect(await charges()).toBe(held);
      // Filtering by method and path keeps the ticket re-reads out of the count.
      const requests = (await receivedRequests(h.url)).filter(
        (r) => r.method === 'POST' && r.path === PAY_PATH,
      );
      expect(requests).toHaveLength(sent);
    },
    15_000,
  );
});
