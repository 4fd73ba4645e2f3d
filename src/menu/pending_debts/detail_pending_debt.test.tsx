// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedRequests, type Fault } from '../../../backend/testing.ts';
import { installSwipeTestSupport, swipe } from '../../test_setup/swipe';
import { ApiClient, NOT_CHARGED_TEXT } from '../../data_manager/api_client';
import { DebtDetail, PendingDebt } from '../../models/pending_debt';
import { quickMoneyTiming } from '../../test_setup/money_timing';
import { setupScreens } from '../../test_setup/screen';
import { DetailPendingDebt } from './detail_pending_debt';

const h = setupScreens();
const PAY = '/api/velaro/saldos_pendientes/pagar';
const W = 390;

beforeEach(() => installSwipeTestSupport(W));

/**
 * The three transactions add up to the balance: 1500 + 750 + 2250 = 4500. Their dates cover the
 * shapes a card has to show: date with time, none at all, and date without time. The plate keeps
 * its trailing blank, which the cards print unchanged.
 */
const debt = new PendingDebt(
  6101,
  'KH TR 24 ',
  4500,
  'Calles de Santiago',
  [
    new DebtDetail(610101, 1500, false, '09-12-2026 13:40:00'),
    new DebtDetail(610102, 750, false, null),
    new DebtDetail(610103, 2250, false, '13-12-2026'),
  ],
  true,
);

const handle = () => screen.getByRole('slider');
const dialog = () => screen.getByRole('dialog');
/**
 * Counts payments in the back end's own request log rather than by what the screen shows, so a
 * repeated charge cannot hide behind a single success dialog.
 */
const payments = async () =>
  (await receivedRequests(h.url)).filter((r) => r.method === 'POST' && r.path === PAY);

const open = (faults: readonly Fault[] = []) =>
  h.renderScreen(<DetailPendingDebt debt={debt} />, {
    user: 'registered',
    faults,
    // The payment sends the cut time of the list's last query.
    prepare: async () => {
      await ApiClient.getPaymentMethods();
      // The detail is rendered here without the list that would normally have made this query.
      await ApiClient.getPendingDebts();
    },
  });

describe('Detalle de deuda', () => {
  it('shows each transaction; a missing date or one without a blank reads "-"', async () => {
    await open();
    expect(screen.getByText('Deuda Acumulada: $4,500')).toBeTruthy();
    const cards = within(screen.getByRole('list', { name: 'Transacciones' })).getAllByRole('listitem');
    // Reads the spans of each card in document order: number, date, plate, time, amount. The
    // amount is the text of the bordered button.
    expect(cards.map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['N° 610101', 'Fecha: 09-12-2026', 'KH TR 24 ', 'Hora: 13:40:00', '$1,500'],
      ['N° 610102', 'Fecha: -', 'KH TR 24 ', 'Hora: -', '$750'],
      ['N° 610103', 'Fecha: 13-12-2026', 'KH TR 24 ', 'Hora: -', '$2,250'],
    ]);
    expect(handle().getAttribute('aria-label')).toBe('Pagar $4,500');
    // "Cambiar" stands in both states of the row.
    expect(screen.getByRole('button', { name: 'Cambiar' })).toBeTruthy();
  });

  it('pays this debt alone; after a success the swipe stays off and "Aceptar" closes the detail', async () => {
    const { nav } = await open();
    // Releasing at W − 150 = 240 is just enough to confirm; the list's test shows that one pixel
    // less sends nothing.
    swipe(handle(), [W - 150]);
    expect(await screen.findByText('Saldo pendiente pagado con éxito!')).toBeTruthy();
    const [paid] = await payments();
    // In a multipart body a field's name, an empty line and its value follow one another, so this
    // ties 6101 to the id field and not to some other number in the request.
    expect(paid!.body).toMatch(/name="vehicle_balance_ids\[\]"\r?\n\r?\n6101\r?\n/);
    expect(paid!.body).not.toMatch(/\r?\n\r?\n6102\r?\n/);

    // Closed by a tap outside: the screen stays, and a new swipe sends nothing.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Installed only after the first payment, so the spy counts nothing but calls made by the
    // second swipe.
    const paying = vi.spyOn(ApiClient, 'payPendingDebts');
    swipe(handle(), [W - 150]);
    // Lets pending promise callbacks run, so that a payment started by the swipe would have
    // reached the spy before the assertions below.
    await act(async () => {});
    expect(paying).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await payments()).toHaveLength(1);
    // Only the success dialog's "Aceptar" closes the route; a tap on the barrier removes the
    // dialog and leaves the detail open.
    expect(nav.routeNames()).toEqual(['/', 'screen']);
  });

  it("a refusal shows the back end's message and the screen stays to try again", async () => {
    const { nav } = await open([
      {
        method: 'POST',
        path: PAY,
        status: 422,
        body: '{"message":"No tienes un medio de pago activo"}',
        times: 1,
      },
    ]);
    swipe(handle(), [W - 150]);
    expect(await screen.findByText('No tienes un medio de pago activo')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    expect(nav.routeNames()).toEqual(['/', 'screen']);
    // The refusal released the lock, so this swipe is accepted. The fault was limited to one use,
    // so the request now reaches the normal handler.
    swipe(handle(), [W - 150]);
    expect(await screen.findByText('Saldo pendiente pagado con éxito!')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/']));
  });

  describe('an unknown outcome', () => {
    quickMoneyTiming();

    // The last column is what the debt still owes afterwards: 0 where the charge went through
    // although its answer came late, 4500 where nothing was charged.
    it.each<[string, Omit<Fault, 'path'>, string, number]>([
      ['an answer lost after the charge', { delayMs: 400 }, 'Saldo pendiente pagado con éxito!', 0],
      ['an HTTP 500 that charged nothing', { status: 500, body: '{}' }, NOT_CHARGED_TEXT, 4500],
      ['a request that never arrived', { drop: true }, NOT_CHARGED_TEXT, 4500],
    ])('%s: the driver reads the truth', async (_, fault, text, owed) => {
      await open([{ method: 'POST', path: PAY, times: 1, ...fault }]);
      swipe(handle(), [W - 150]);
      // The outcome is known only after further checks, which can outlast the one second
      // findByText waits by default.
      expect(await screen.findByText(text, {}, { timeout: 4000 })).toBeTruthy();
      expect(await payments()).toHaveLength(1);
      const left = (await ApiClient.getPendingDebts())!.find((d) => d.id === 6101);
      // A paid debt is no longer in the list, so `left` is undefined and counts as 0; an unpaid
      // one still reports its 4500.
      expect(left?.outstanding_balance ?? 0).toBe(owed);
    });
  });
});
