// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFaults, receivedRequests } from '../../../backend/testing.ts';
import { installSwipeTestSupport, swipe } from '../../test_setup/swipe';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  UNCONFIRMED_PAYMENT_TEXT,
  VERIFYING_PAYMENT_TEXT,
} from '../../data_manager/api_client';
import { lastCutDatetime } from '../../data_manager/api_client/history';
import { DataManager } from '../../data_manager/data_manager';
import { quickMoneyTiming } from '../../test_setup/money_timing';
import { setupScreens } from '../../test_setup/screen';
import { MyPendingDebts } from './my_pending_debts';
import { NOTHING_TICKED_TEXT } from './pending_debts_rules';

const h = setupScreens();
const API = '/api/velaro';
const PAY = `${API}/saldos_pendientes/pagar`;
const W = 390;

beforeEach(() => installSwipeTestSupport(W));

const handle = () => screen.getByRole('slider');
/**
 * The plate is given without its trailing blank, because the checkbox label trims it.
 */
const tickOf = (plate: string) => screen.getByRole('checkbox', { name: 'Pagar deuda de ' + plate });
const dialog = () => screen.getByRole('dialog');
/**
 * Compares the whole path, so counting GETs of the debt list never picks up the payment path that
 * begins with the same text.
 */
const requests = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);
/** The fields of a multipart form body, in order. */
const formFields = (body: string) =>
  [...body.matchAll(/name="([^"]*)"\r?\n\r?\n([^\r\n]*)/g)].map((m) => [m[1], m[2]]);
/**
 * An empty list gives [] here, while a missing list element makes getByRole throw.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Deudas' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * The options are spread last, so a test can replace the default `prepare` or add faults.
 */
async function openList(options: Parameters<typeof h.renderScreen>[1] = {}) {
  const opened = await h.renderScreen(<MyPendingDebts />, {
    user: 'registered',
    prepare: () => ApiClient.getPaymentMethods(),
    ...options,
  });
  // 4,500 + 3,000 = 7,500: waiting for this line means every caller starts with both debts loaded.
  await screen.findByText('Deuda Total Acumulada: $7,500');
  return opened;
}

describe('Deudas Pendientes', () => {
  it('pays only the ticked debts once the handle is released at W − 150, and closes on "Aceptar"', async () => {
    const { nav } = await openList();
    expect(cards()).toHaveLength(2);
    expect(await screen.findByText('Monedero')).toBeTruthy();
    expect(handle().getAttribute('aria-label')).toBe('Pagar $0');

    // With nothing ticked the swipe is answered by a dialog alone; the request count further down
    // confirms that it sent no payment.
    swipe(handle(), [W - 150]);
    expect(await screen.findByText(NOTHING_TICKED_TEXT)).toBeTruthy();
    // Closed before going on, because `dialog()` throws when two dialogs are open at once.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));

    fireEvent.click(tickOf('KH TR 24'));
    expect(handle().getAttribute('aria-label')).toBe('Pagar $4,500');
    // Read before paying, because the reload after a success makes another debt query, and the
    // payment must carry the cut time that was current when it was sent.
    const cut = lastCutDatetime();
    // 390 − 151 = 239 is one short of the 240 that confirms, so nothing is sent. The next swipe
    // adds its moves, 230 + 200, and is held at 310, beyond that line.
    swipe(handle(), [W - 151]);
    swipe(handle(), [W - 160, 200]); // clamped at W − 80, well past the line
    expect(await screen.findByText('Saldo pendiente pagado con éxito!')).toBeTruthy();
    // `more` being empty covers the two earlier swipes as well: neither the one without ticks nor
    // the one released too early reached the back end.
    const [paid, ...more] = await requests('POST', PAY);
    expect(more).toEqual([]);
    expect(formFields(paid!.body)).toEqual([
      ['vehicle_balance_ids[]', '6101'],
      ['cut_datetime', cut],
    ]);
    // The list reloads while the dialog is still open.
    await waitFor(() => expect(screen.queryByText('Deuda Total Acumulada: $3,000')).not.toBeNull());
    expect(cards()).toHaveLength(1);

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/']));
  });

  it('one payment at a time: a second swipe and ticks while it runs do nothing; a refusal keeps the ticks', async () => {
    // The 600 ms delay keeps the payment running while the second swipe and the extra tick below
    // are made.
    await openList({
      faults: [
        {
          method: 'POST',
          path: PAY,
          status: 422,
          body: '{"message":"Saldo insuficiente en el monedero virtual"}',
          delayMs: 600,
        },
      ],
    });
    fireEvent.click(tickOf('KH TR 24'));
    fireEvent.click(tickOf('GW PL 87'));
    expect(handle().getAttribute('aria-label')).toBe('Pagar $7,500');
    swipe(handle(), [W - 150]);
    // Dropped by the guard, since the first swipe set it before its request went out.
    swipe(handle(), [W - 150]);
    // Would untick this debt if it were accepted; the checks below still find both ticked and the
    // label at $7,500.
    fireEvent.click(tickOf('GW PL 87'));
    expect(await screen.findByText('Saldo insuficiente en el monedero virtual')).toBeTruthy();
    expect(await requests('POST', PAY)).toHaveLength(1);
    expect([tickOf('KH TR 24'), tickOf('GW PL 87')].map((t) => (t as HTMLInputElement).checked)).toEqual([
      true,
      true,
    ]);
    expect(handle().getAttribute('aria-label')).toBe('Pagar $7,500');
  });

  describe('an answer lost after the back end charged', () => {
    quickMoneyTiming();

    it('ends on the payment’s success with the list reloaded, paid once', async () => {
      await openList({ faults: [{ method: 'POST', path: PAY, delayMs: 400, times: 1 }] });
      fireEvent.click(tickOf('KH TR 24'));
      swipe(handle(), [W - 150]);
      expect(
        await screen.findByText('Saldo pendiente pagado con éxito!', {}, { timeout: 4000 }),
      ).toBeTruthy();
      // What remains is 7,500 − 4,500 = 3,000, which shows that the paid debt has left the list.
      await waitFor(() => expect(screen.queryByText('Deuda Total Acumulada: $3,000')).not.toBeNull());
      expect(await requests('POST', PAY)).toHaveLength(1);
    });

    it('a swipe again after re-reads that could not tell pays nothing more', async () => {
      await openList({ faults: [{ method: 'POST', path: PAY, delayMs: 400, times: 1 }] });
      fireEvent.click(tickOf('KH TR 24'));
      swipe(handle(), [W - 150]);
      // The payment must have arrived before the next fault is set, so that the failing reads are
      // those that follow the charge.
      await waitFor(async () => expect(await requests('POST', PAY)).toHaveLength(1));
      // Has no `times`, so every read of the debts fails until the faults are cleared.
      await h.fault({ method: 'GET', path: `${API}/saldos_pendientes`, status: 500, body: '{}' });
      expect((await screen.findByRole('status')).textContent).toBe(VERIFYING_PAYMENT_TEXT);
      expect(handle().getAttribute('aria-disabled')).toBe('true');
      expect(await screen.findByText(UNCONFIRMED_PAYMENT_TEXT, {}, { timeout: 4000 })).toBeTruthy();
      // From here the debts can be read again, which the second swipe needs in order to learn what
      // became of the first payment.
      await clearFaults(h.url);
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      swipe(handle(), [W - 150]);
      expect(await screen.findByText('Saldo pendiente pagado con éxito!')).toBeTruthy();
      // Counts both swipes together: the second one ends in success without another POST.
      expect(await requests('POST', PAY)).toHaveLength(1);
    });
  });

  it('back from a detail fetches the debts again, all unticked', async () => {
    const { nav } = await openList();
    fireEvent.click(tickOf('KH TR 24'));
    // Buttons come in list order, so the first one belongs to debt 6101, the one just ticked.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ver Detalle' })[0]!);
    expect(await screen.findByRole('heading', { name: 'DetailPendingDebt page' })).toBeTruthy();
    // `void` drops what pop returns, so act gets a plain synchronous callback.
    act(() => void nav.pop());
    // One query from opening the screen and one from returning to it.
    await waitFor(async () => expect(await requests('GET', `${API}/saldos_pendientes`)).toHaveLength(2));
    // The request is logged before its answer reaches the screen, so the label needs a wait of its
    // own.
    await waitFor(() => expect(handle().getAttribute('aria-label')).toBe('Pagar $0'));
    expect((tickOf('KH TR 24') as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    ['an HTTP 500', { status: 500 }, SERVER_FAILURE_TEXT],
    ['an unreadable answer', { status: 200, body: '{"cut_datetime":"x"}' }, SERVER_FAILURE_TEXT],
    ['no answer', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('%s of the debt query ends the shimmer with its own text and the empty list', async (_, fault, text) => {
    // Does not go through `openList`, which waits for a total that a failed query never shows.
    await h.renderScreen(<MyPendingDebts />, {
      user: 'registered',
      faults: [{ method: 'GET', path: `${API}/saldos_pendientes`, ...fault }],
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The text holds a line break between its two parts, hence `\s+`.
    expect(screen.getByText(/No hay\s+Deudas pendientes/)).toBeTruthy();
    expect(screen.getByText('Deuda Total Acumulada: $0')).toBeTruthy();
  });

  it('"Cambiar" shows while methods are stored, even none active, and reads the method again on return', async () => {
    const { nav } = await openList({
      // Stores the methods and then switches each one off, leaving a driver who has methods but no
      // active one.
      prepare: async () => {
        await ApiClient.getPaymentMethods();
        for (const m of await DataManager.getPaymentMethods())
          await DataManager.addOrUpdatePaymentMethod(m.copyWith({ active: false }));
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar' }));
    expect(await screen.findByRole('heading', { name: 'MyPaymentMethods page' })).toBeTruthy();
    // Changed while the other page is on top; the name can appear only if the screen reads the
    // store again after the pop.
    const [first] = await DataManager.getPaymentMethods();
    await DataManager.addOrUpdatePaymentMethod(first!.copyWith({ active: true }));
    act(() => void nav.pop());
    expect(await screen.findByText('Monedero')).toBeTruthy();
  });

  it('no stored method: the row keeps its stand-in without "Cambiar"', async () => {
    // The spy still passes calls through to the console; it is there to tell when the screen's own
    // read has ended.
    const logged = vi.spyOn(console, 'error');
    // Replaces the default `prepare`, so no payment method is ever fetched into the store.
    await openList({ prepare: async () => {} });
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Deudas Pendientes: no single active method:', expect.anything()),
    );
    // A read queued after the screen's own ends after it.
    await act(async () => void (await DataManager.getPaymentMethods()));
    // Still busy after the read has finished: without an active method the row stays in its
    // waiting state.
    expect(screen.getByLabelText('Medio de pago').getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Cambiar' })).toBeNull();
  });
});
