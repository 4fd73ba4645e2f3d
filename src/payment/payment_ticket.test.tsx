// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  advanceBackendClock,
  clearFaults,
  releaseBackendClock,
  readState,
  receivedRequests,
  replaceState,
  type Fault,
} from '../../backend/testing.ts';
import { ApiClient, UNCONFIRMED_PAYMENT_TEXT, VERIFYING_PAYMENT_TEXT } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import type { TransactionInfo } from '../models/transaction_infos';
import { setupScreens } from '../test_setup/screen';
import { pinTime } from '../test_setup/clock';
import { AMOUNT_CHANGED_TEXT, NOT_CHARGED_TEXT, PaymentTicket } from './payment_ticket';
import { transaction } from '../test_setup/session_screens';

/**
 * The tests talk to a running back end at h.url. What was sent and what was charged are read back
 * from it, so they hold whatever the screen claims.
 */
const h = setupScreens();
const API = '/api/velaro';
const PAY_PATH = `${API}/v2/transacciones/pagar`;
/**
 * Another car's ticket, looked up by its code. RUNNING_ID is the driver's own stored stay, and
 * comparing the two ids shows which one was displayed, paid or kept.
 */
const MALL = { id: 88232, code: 'VT-4471-0832' };
const RUNNING_ID = 88231;

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Dialogs stack, and the last in the document is the one on top. getAllByRole throws when there is
 * none, so the `!` holds.
 */
const dialog = () => screen.getAllByRole('dialog').at(-1)!;
/** Waits for a text without moving fake timers (vi.waitFor would advance them). */
async function untilShown(text: RegExp) {
  // Each round lets one turn of the event loop pass, so requests get on while setTimeout is faked.
  // After 5000 rounds the loop gives up and the expect below fails.
  for (let i = 0; i < 5000 && !screen.queryByText(text); i++)
    await act(() => new Promise((r) => setImmediate(r)));
  expect(screen.queryByText(text)).toBeTruthy();
}
/**
 * Matches the exact v2 path, so re-reads of a ticket, which go to the path without v2, are not
 * counted as payments.
 */
const payments = async () => (await receivedRequests(h.url)).filter((r) => r.path === PAY_PATH);

/** The driver signed in, the running stay and the payment methods stored. */
const storeStayAndMethods = async () => {
  await ApiClient.getCurrentTransactionStatus();
  await ApiClient.getPaymentMethods();
};

/**
 * Turns a missing ticket into an error naming its code, instead of a null that would fail later
 * inside a render.
 */
async function lookUp(code: string): Promise<TransactionInfo> {
  const ticket = await ApiClient.getTransactionToPay(code);
  if (!ticket) throw new Error('no ticket ' + code);
  return ticket;
}

/**
 * Opens the mall's ticket together with its code, as one that is not the stored stay. The stay and
 * the methods are stored first; waiting for "Monedero" makes sure the payment method has been read
 * before a test taps "Pagar".
 */
async function openMallTicket(faults: readonly Fault[] = []) {
  let ticket: TransactionInfo | undefined;
  const { nav } = await h.renderScreen(<span />, {
    user: 'registered',
    faults,
    prepare: async () => {
      await storeStayAndMethods();
      ticket = await lookUp(MALL.code);
    },
  });
  act(
    () => void nav.push(<PaymentTicket transaction={ticket!} code={MALL.code} />, { name: 'PaymentTicket' }),
  );
  await screen.findByText('Monedero');
  return { nav, ticket: ticket! };
}

/**
 * Opens the discount dialog, fills it and sends. dialog() is looked up anew at each step, so it is
 * the one on top at that moment.
 */
async function typeAndSend(code: string) {
  fireEvent.click(button('Aplicar Descuento'));
  fireEvent.change(within(dialog()).getByLabelText('Ingrese el código'), { target: { value: code } });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Envíar' }));
}

describe('PaymentTicket', () => {
  it("shows and pays another car's ticket, not the stored stay; a discount refreshes it by its code", async () => {
    const { nav } = await openMallTicket();
    await waitFor(() => expect(screen.getByText('N° ' + MALL.id)).toBeTruthy());
    // The driver's own stay is in the store too, so this shows that the ticket did not fall back
    // to it.
    expect(screen.queryByText('N° ' + RUNNING_ID)).toBeNull();
    expect(screen.getByLabelText('Monto a Pagar').textContent).toContain('$2.900');

    await typeAndSend('CONVENIO-VITRA');
    await screen.findByText('Descuento aplicado con éxito');
    // Re-read by its code: the ticket is not the stored stay.
    await waitFor(() => expect(screen.getByLabelText('Monto a Pagar').textContent).toContain('$2.030'));
    expect(screen.getByLabelText('Descuento').textContent).toContain('CONVENIO-VITRA');
    // 2.900 less the discount of 870 leaves the 2.030 awaited above.
    expect(screen.getByLabelText('Descuento').textContent).toContain('$870');
    expect(screen.queryByRole('button', { name: 'Aplicar Descuento' })).toBeNull();

    // "Pagar" can be tapped once the result has closed itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    // The spy still calls the real operation; it is here for the promise it records, which the end
    // of the test waits on.
    const paying = vi.spyOn(ApiClient, 'payCurrentTransaction');
    onTestFinished(() => paying.mockRestore());
    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    const [sent] = await payments();
    // The multipart body is matched as raw text: the field's name, an empty line, then the value
    // between CRLFs.
    expect(sent?.body).toContain(`name="transaction_id"\r\n\r\n${MALL.id}\r\n`);
    // The ticket and the page beneath it have left the stack, so going back from the summary does
    // not lead to a paid ticket.
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
    // The driver's own stay is still stored once the payment has ended.
    await paying.mock.results[0]!.value;
    expect((await DataManager.getDatabaseTransaction({ toCheck: true }))?.id).toBe(RUNNING_ID);
  });

  it('opened with the stored stay, a double tap on "Pagar" sends one payment', async () => {
    let stay: TransactionInfo | null = null;
    const { nav } = await h.renderScreen(<span />, {
      user: 'registered',
      prepare: async () => {
        await storeStayAndMethods();
        stay = await DataManager.getDatabaseTransaction({ toCheck: true });
      },
    });
    act(() => void nav.push(<PaymentTicket transaction={stay!} />));
    await screen.findByText('Monedero');
    const pay = button('Pagar');
    // The two clicks follow each other without an await, so the second falls while the first
    // payment is still under way.
    fireEvent.click(pay);
    fireEvent.click(pay);
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    expect(await payments()).toHaveLength(1);
    // Paying the stored stay removes it from the store, unlike the mall's ticket. That may come
    // after the summary has opened, hence the wait.
    await waitFor(async () => expect(await DataManager.getDatabaseTransaction({ toCheck: true })).toBeNull());
  });

  it.each([
    [
      'gateway pages on the direct road open UrlFlow above the ticket',
      '{"payment_url":"https://pay.test/p","success_url":"https://pay.test/ok","error_url":"https://pay.test/ko","payment_id":3}',
      'UrlFlow page',
      ['/', 'screen', 'PaymentTicket', 'UrlFlow'],
    ],
  ])('%s', async (_, body, page, routes) => {
    // The fault answers the payment with gateway addresses instead of a receipt, so nothing has
    // been paid yet.
    const { nav } = await openMallTicket([{ path: PAY_PATH, status: 200, body }]);
    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: page });
    expect(nav.routeNames()).toEqual(routes);
    // The ticket stays mounted beneath UrlFlow, so the driver can return to it.
    expect(button('Pagar')).toBeTruthy();
  });

  it('"Cambiar" shows the stand-in while the methods list is open, then the method chosen there', async () => {
    const { nav } = await openMallTicket();
    fireEvent.click(button('Cambiar'));
    await screen.findByRole('heading', { name: 'MyPaymentMethods page' });
    expect(screen.getByLabelText('Medio de pago').getAttribute('aria-busy')).toBe('true');
    // The list's choice, as the back end then holds it and the list stores it.
    const { paymentMethods } = (await readState(h.url)) as {
      paymentMethods: { user_id: number; provider: string; active: boolean }[];
    };
    const driver = (await DataManager.getCurrentUser())?.id;
    // Makes webpay the driver's one active method and leaves other users' methods alone. The state
    // is then written back and fetched again, so the store holds the choice before the list closes
    // and the ticket reads it.
    for (const m of paymentMethods) if (m.user_id === driver) m.active = m.provider === 'webpay';
    await replaceState(h.url, { paymentMethods });
    await ApiClient.getPaymentMethods();
    act(() => void nav.pop());
    await waitFor(() => expect(screen.getByLabelText('Medio de pago').textContent).toContain('Webpay'));
  });

  it('a branch without payment in the app only refuses, sending nothing', async () => {
    // A transaction built by hand is enough: with movendi_checkout false the tap is refused before
    // any request.
    await h.renderScreen(
      <PaymentTicket transaction={transaction({ id: 88234, movendi_checkout: false })} />,
      {
        user: 'registered',
      },
    );
    fireEvent.click(button('Pagar'));
    await screen.findByText('Sucursal no permite pago por velaro');
    expect(await payments()).toEqual([]);
  });

  it('"Envíar" with no code shows the error and closes the discount dialog, sending nothing', async () => {
    await openMallTicket();
    await typeAndSend('');
    await screen.findByText(/Ocurrió un error al intentar aplicar descuento/);
    // The entry dialog is already gone while the error shows, whereas a refused code keeps it open
    // beneath the result.
    expect(screen.queryByText('Ingrese el código')).toBeNull();
    expect((await receivedRequests(h.url)).filter((r) => r.path.endsWith('/aplicar_descuento'))).toEqual([]);
  });

  it('a refused code shows the red result for 3 s, then both dialogs close; the ticket is unchanged', async () => {
    await openMallTicket();
    // Faked after the ticket has loaded, since opening it waits on real timers. setImmediate stays
    // real for untilShown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await typeAndSend('VERANO-2023');
      await untilShown(/Error al aplicar descuento\.\s*Intente más tarde/);

      // One millisecond short of 3000: the result and the entry dialog beneath it must both still
      // be there.
      act(() => void vi.advanceTimersByTime(2999));
      expect(screen.queryByText(/Error al aplicar descuento/)).toBeTruthy();
      expect(screen.queryByText('Ingrese el código')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1));
      await vi.waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    } finally {
      // In finally, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    // No discount was applied, so the button is still offered.
    expect(button('Aplicar Descuento')).toBeTruthy();
  });

  it('a scanned code is sent over the typed one, and the field shows the mask', async () => {
    const { nav } = await openMallTicket();
    fireEvent.click(button('Aplicar Descuento'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Escanear QR' }));
    await screen.findByRole('heading', { name: 'BarcodeScannerScreen page' });
    // Popping with a value plays the scanner closing with a code, which the dialog beneath
    // receives.
    act(() => void nav.pop('CONVENIO-VITRA'));
    const field = within(dialog()).getByLabelText('Ingrese el código');
    // Nine stars stand for a code of 14 characters, so the mask is not one star per character.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('*********'));
    fireEvent.change(field, { target: { value: 'OTRO' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Envíar' }));
    await screen.findByText('Descuento aplicado con éxito');
    const [sent] = (await receivedRequests(h.url)).filter((r) => r.path.endsWith('/aplicar_descuento'));
    // The field was changed to OTRO after the scan, so the request itself has to show which code
    // went out.
    expect(sent?.body).toContain('CONVENIO-VITRA');
  });
});

/** Payments whose answer is lost after the back end did the work, as a cut connection would. */
function loseAnswers(
  operation: 'payCurrentTransaction' | 'payWebPayCurrentTransaction',
  afterWork: () => Promise<void> = async () => {},
) {
  // Taken before the spy replaces it; read later, it would be the mock calling itself.
  const real = ApiClient[operation];
  let left = 1;
  const spy = vi.spyOn(ApiClient, operation).mockImplementation(async (ticket) => {
    const outcome = await real(ticket);
    // `left` is 1 at the first call, whose answer is lost, and 0 at the second, which hands on the
    // real outcome.
    if (left-- <= 0) return outcome;
    // Runs when the payment has been made but the screen has not heard of it, so a test can cut
    // off the back end at just that moment.
    await afterWork();
    return { kind: 'unknown', reason: 'no_answer' };
  });
  onTestFinished(() => spy.mockRestore());
  return spy;
}

/** Lets the re-reads' waits pass (fake setTimeout) until `text` shows. */
async function passWaitsUntil(text: string | RegExp) {
  // At most 400 steps of 500 ms, so 200 seconds of faked waiting. The async advance also lets
  // promises settle between the steps, so a re-read can end before the next wait is played.
  for (let i = 0; i < 400 && !screen.queryByText(text); i++) {
    await act(() => vi.advanceTimersByTimeAsync(500));
  }
  expect(screen.queryByText(text)).toBeTruthy();
}

describe('PaymentTicket, when the answer of a payment is lost', () => {
  it('verifies with the back end and opens the summary of the payment that happened, once', async () => {
    const lost = loseAnswers('payCurrentTransaction');
    const { nav } = await openMallTicket();
    fireEvent.click(button('Pagar'));
    await screen.findByText(VERIFYING_PAYMENT_TEXT);
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
    expect(await payments()).toHaveLength(1);
    // One call and one request: verifying works through reads and does not pay a second time.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('tells that nothing was charged when the payment did not happen; "Pagar" then pays once', async () => {
    // The fault answers 200 with a text that is no receipt, and `times: 1` limits it to the first
    // payment. The back end logs that request without charging anything.
    const { nav } = await openMallTicket([{ path: PAY_PATH, status: 200, body: 'Pagado', times: 1 }]);
    fireEvent.click(button('Pagar'));
    await screen.findByText(NOT_CHARGED_TEXT);
    // The message is a route of its own on top, so the ticket is the last but one.
    expect(nav.routeNames().at(-2)).toBe('PaymentTicket');
    expect(screen.getByLabelText('Monto a Pagar').textContent).toContain('$2.900');
    act(() => void nav.pop());
    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    // Two requests but a single charge, as the fault answered the first.
    expect(await payments()).toHaveLength(2);
  });

  it('when the back end cannot tell, says so; the next "Pagar" re-reads and sends nothing again', async () => {
    // The back end is out of reach after the payment: no re-read can tell.
    loseAnswers('payCurrentTransaction', () =>
      h.fault({ path: `${API}/transacciones/pagar`, method: 'GET', drop: true }),
    );
    const { nav } = await openMallTicket();
    // Faked so that the waits between re-reads can be played through instead of sat out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(button('Pagar'));
      await passWaitsUntil(UNCONFIRMED_PAYMENT_TEXT);
    } finally {
      vi.useRealTimers();
    }
    expect(await payments()).toHaveLength(1);
    // The back end can be reached again, so the tap below finds the payment already made and opens
    // its summary. The count of requests therefore stays at 1.
    await clearFaults(h.url);
    act(() => void nav.pop());
    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    expect(await payments()).toHaveLength(1);
  });

  it("shows a refusal's own text and keeps the ticket", async () => {
    const refusal = '{"message":"Saldo insuficiente en el monedero virtual"}';
    const { nav } = await openMallTicket([{ path: PAY_PATH, method: 'POST', status: 422, body: refusal }]);
    fireEvent.click(button('Pagar'));
    await screen.findByText('Saldo insuficiente en el monedero virtual');
    expect(nav.routeNames().at(-2)).toBe('PaymentTicket');
  });

  it('opens the summary of a payment that ends after the ticket was closed', async () => {
    // The 300 ms leave room to close the ticket between sending the payment and its end.
    const { nav } = await openMallTicket([{ path: PAY_PATH, method: 'POST', delayMs: 300 }]);
    fireEvent.click(button('Pagar'));
    // Popping before the back end has the request could close the ticket with nothing sent.
    await waitFor(async () => expect(await payments()).toHaveLength(1));
    act(() => void nav.pop());
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
  });
});

describe('PaymentTicket, the amount charged', () => {
  it('shows a changed amount with "El monto cambió" and charges it only at the second tap', async () => {
    // With the clock pinned, the 40 minutes added below are what changes the amount.
    await pinTime(h.url, '2026-03-10T12:00:00-03:00');
    let ticket: TransactionInfo | null = null;
    const { nav } = await h.renderScreen(<span />, {
      user: 'registered',
      prepare: async () => {
        await storeStayAndMethods();
        ticket = await DataManager.getDatabaseTransaction({ toCheck: true });
      },
    });
    act(() => void nav.push(<PaymentTicket transaction={ticket!} />));
    await screen.findByText('Monedero');
    const before = ticket!.total_amount ?? '';
    expect(screen.getByLabelText('Monto a Pagar').textContent).toContain(before);
    // The back end's time moves on while the ticket still shows the amount it was opened with.
    await advanceBackendClock(h.url, 40 * 60_000);
    fireEvent.click(button('Pagar'));
    await screen.findByText(AMOUNT_CHANGED_TEXT);
    const after = screen.getByLabelText('Monto a Pagar').textContent ?? '';
    expect(after).not.toContain(before);
    // The first tap did no more than re-read the amount.
    expect(await payments()).toEqual([]);

    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    const { transactions } = (await readState(h.url)) as {
      transactions: { id: number; payment: { total: number } | null }[];
    };
    const charged = transactions.find((t) => t.id === RUNNING_ID)?.payment?.total;
    // Compares what was shown with what the back end recorded as charged. es-CL groups thousands
    // with a point, so 12900 becomes 12.900; a missing payment gives -1, which matches no amount
    // on the ticket.
    expect(after).toContain('$' + new Intl.NumberFormat('es-CL').format(charged ?? -1));
  });

  it('re-reads the amount every minute while open, without a tap', async () => {
    // Registered before anything else, so the back end's clock is let go even when the test fails
    // midway.
    onTestFinished(async () => void (await releaseBackendClock(h.url)));
    // Faked before the ticket opens, because its interval has to be made with the fake. setTimeout
    // stays real, so requests and findBy queries run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { ticket } = await openMallTicket();
      const before = ticket.total_amount ?? '';
      // The mall's ticket was laid an hour back; another three hours cost more.
      await advanceBackendClock(h.url, 3 * 3_600_000);
      // The price has already risen at the back end, yet 59 seconds must leave the old amount on
      // show. The next second completes the minute.
      await act(() => vi.advanceTimersByTimeAsync(59_000));
      expect(screen.getByLabelText('Monto a Pagar').textContent).toContain(before);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      // The re-read set off by the interval is still on its way, so this polls in real time, up to
      // 200 rounds of 10 ms.
      for (let i = 0; i < 200 && screen.getByLabelText('Monto a Pagar').textContent?.includes(before); i++) {
        await act(() => new Promise((r) => setTimeout(r, 10)));
      }
      expect(screen.getByLabelText('Monto a Pagar').textContent).not.toContain(before);
      expect(screen.getByText(AMOUNT_CHANGED_TEXT)).toBeTruthy();
      // The re-read updates the amount and shows the notice; paying still takes a tap.
      expect(await payments()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
