// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, type Fault } from '../../backend/testing.ts';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import type { TransactionInfo } from '../models/transaction_infos';
import { setupScreens } from '../test_setup/screen';
import { PaymentTicket } from './payment_ticket';
import { transaction } from './payment_test_support';

const h = setupScreens();
const API = '/api/velaro';
const PAY_PATH = `${API}/v2/transacciones/pagar`;
const MALL = { id: 88232, code: 'VT-4471-0832' };
const RUNNING_ID = 88231;

const button = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.getAllByRole('dialog').at(-1)!;
/** Waits for a text without moving fake timers (vi.waitFor would advance them). */
async function untilShown(text: RegExp) {
  for (let i = 0; i < 5000 && !screen.queryByText(text); i++)
    await act(() => new Promise((r) => setImmediate(r)));
  expect(screen.queryByText(text)).toBeTruthy();
}
const payments = async () => (await receivedRequests(h.url)).filter((r) => r.path === PAY_PATH);

/** The driver signed in, the running stay and the payment methods stored. */
const storeStayAndMethods = async () => {
  await ApiClient.getCurrentTransactionStatus();
  await ApiClient.getPaymentMethods();
};

async function lookUp(code: string): Promise<TransactionInfo> {
  const ticket = await ApiClient.getTransactionToPay(code);
  if (!ticket) throw new Error('no ticket ' + code);
  return ticket;
}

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

async function typeAndSend(code: string) {
  fireEvent.click(button('Aplicar Descuento'));
  fireEvent.change(within(dialog()).getByLabelText('Ingrese el código'), { target: { value: code } });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Envíar' }));
}

describe('PaymentTicket', () => {
  it("shows and pays another car's ticket, not the stored stay; a discount refreshes it by its code", async () => {
    const { nav } = await openMallTicket();
    await waitFor(() => expect(screen.getByText('N° ' + MALL.id)).toBeTruthy());
    expect(screen.queryByText('N° ' + RUNNING_ID)).toBeNull();
    expect(screen.getByLabelText('Monto a Pagar').textContent).toContain('$2.900');

    await typeAndSend('CONVENIO-VITRA');
    await screen.findByText('Descuento aplicado con éxito');
    // Re-read by its code: the ticket is not the stored stay.
    await waitFor(() => expect(screen.getByLabelText('Monto a Pagar').textContent).toContain('$2.030'));
    expect(screen.getByLabelText('Descuento').textContent).toContain('CONVENIO-VITRA');
    expect(screen.getByLabelText('Descuento').textContent).toContain('$870');
    expect(screen.queryByRole('button', { name: 'Aplicar Descuento' })).toBeNull();

    // "Pagar" can be tapped once the result has closed itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    fireEvent.click(button('Pagar'));
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    const [sent] = await payments();
    expect(sent?.body).toContain(`name="transaction_id"\r\n\r\n${MALL.id}\r\n`);
    expect(nav.routeNames()).toEqual(['/', 'PaymentSummary']);
    // The driver's own stay is still stored.
    await new Promise((r) => setTimeout(r, 50));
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
    fireEvent.click(pay);
    fireEvent.click(pay);
    await screen.findByRole('heading', { name: 'PaymentSummary page' });
    expect(await payments()).toHaveLength(1);
    await waitFor(async () => expect(await DataManager.getDatabaseTransaction({ toCheck: true })).toBeNull());
  });

  it.each([
    [
      'gateway pages on the direct road open UrlFlow above the ticket',
      '{"payment_url":"https://pay.test/p","success_url":"https://pay.test/ok","error_url":"https://pay.test/ko","payment_id":3}',
      'UrlFlow page',
      ['/', 'screen', 'PaymentTicket', 'UrlFlow'],
    ],
    [
      'an unreadable answer shows the payment error',
      'Pagado',
      null,
      ['/', 'screen', 'PaymentTicket', undefined],
    ],
  ])('%s', async (_, body, page, routes) => {
    const { nav } = await openMallTicket([{ path: PAY_PATH, status: 200, body }]);
    fireEvent.click(button('Pagar'));
    if (page) await screen.findByRole('heading', { name: page });
    else await screen.findByText('Error al pagar, inténtelo de nuevo más tarde');
    expect(nav.routeNames()).toEqual(routes);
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
    for (const m of paymentMethods) if (m.user_id === driver) m.active = m.provider === 'webpay';
    await replaceState(h.url, { paymentMethods });
    await ApiClient.getPaymentMethods();
    act(() => void nav.pop());
    await waitFor(() => expect(screen.getByLabelText('Medio de pago').textContent).toContain('Webpay'));
  });

  it('a branch without payment in the app only refuses, sending nothing', async () => {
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
    expect(screen.queryByText('Ingrese el código')).toBeNull();
    expect((await receivedRequests(h.url)).filter((r) => r.path.endsWith('/aplicar_descuento'))).toEqual([]);
  });

  it('a refused code shows the red result for 3 s, then both dialogs close; the ticket is unchanged', async () => {
    await openMallTicket();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await typeAndSend('VERANO-2023');
      await untilShown(/Error al aplicar descuento\.\s*Intente más tarde/);

      act(() => void vi.advanceTimersByTime(2999));
      expect(screen.queryByText(/Error al aplicar descuento/)).toBeTruthy();
      expect(screen.queryByText('Ingrese el código')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1));
      await vi.waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    } finally {
      vi.useRealTimers();
    }
    expect(button('Aplicar Descuento')).toBeTruthy();
  });

  it('a scanned code is sent over the typed one, and the field shows the mask', async () => {
    const { nav } = await openMallTicket();
    fireEvent.click(button('Aplicar Descuento'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Escanear QR' }));
    await screen.findByRole('heading', { name: 'BarcodeScannerScreen page' });
    act(() => void nav.pop('CONVENIO-VITRA'));
    const field = within(dialog()).getByLabelText('Ingrese el código');
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('*********'));
    fireEvent.change(field, { target: { value: 'OTRO' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Envíar' }));
    await screen.findByText('Descuento aplicado con éxito');
    const [sent] = (await receivedRequests(h.url)).filter((r) => r.path.endsWith('/aplicar_descuento'));
    expect(sent?.body).toContain('CONVENIO-VITRA');
  });
});
