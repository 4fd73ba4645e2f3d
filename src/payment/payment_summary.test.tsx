// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PaidTransaction } from '../models/paid_transaction';
import type { ShowQrProps } from './show_qr';
import { PaymentSummary } from './payment_summary';
import { mountAbove } from '../test_setup/session_screens';

afterEach(cleanup);

/**
 * Built through fromJson like a back-end answer. It has no QR, barrier or duration unless a test
 * names them.
 */
const receipt = (fields: Record<string, unknown>) =>
  PaidTransaction.fromJson({
    branch_name: 'Edificio Providencia 2124',
    vehicle_license_plate: 'KH TR 24 ',
    entry_time: '09:15',
    paid_time: '10:02',
    total_formatted: '$1.850',
    payment_method_provider: 'wallet',
    ...fields,
  });

function open(fields: Record<string, unknown>) {
  // Takes the props from each run of the route's builder, so its length tells how often the QR
  // screen was opened.
  const opened: ShowQrProps[] = [];
  const nav = mountAbove(<PaymentSummary transaction={receipt(fields)} />, {
    routes: {
      ShowQr: (p: ShowQrProps) => {
        opened.push(p);
        return <h1>ShowQr page</h1>;
      },
    },
  });
  return { nav, opened };
}

describe('PaymentSummary', () => {
  it('opens the QR once at once with the QR, plate and entry time only; "Ver QR" again with a barrier', async () => {
    const { nav, opened } = open({ qr: 'MVD1:EXIT:88231:AB', has_exit_barrier: true, duration: '47 min' });
    await screen.findByRole('heading', { name: 'ShowQr page' });
    // Nothing has been tapped yet: this opening comes from the summary's mount effect.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ isEntry: false, rut: '' });
    // branch_name is null although the receipt has one, because qrCarrier leaves it out and
    // TransactionInfo reads a field left out as null.
    expect(opened[0]?.transaction).toMatchObject({
      qr: 'MVD1:EXIT:88231:AB',
      vehicle_license_plate: 'KH TR 24 ',
      entry_time: '09:15',
      branch_name: null,
      parking_spot: null,
    });
    act(() => void nav.pop());
    expect(screen.getByText('Tiempo Total: 47 min')).toBeTruthy();
    expect(screen.getByLabelText('Total Pagado').textContent).toBe('$1.850');
    fireEvent.click(screen.getByRole('button', { name: 'Ver QR' }));
    expect(opened).toHaveLength(2);
  });

  it('a QR without a barrier opens once and offers no "Ver QR"; no QR opens nothing', async () => {
    // The automatic opening goes by the QR and the button by has_exit_barrier, so a receipt can
    // have one without the other.
    const withQr = open({ qr: 'Q', has_exit_barrier: false });
    await screen.findByRole('heading', { name: 'ShowQr page' });
    act(() => void withQr.nav.pop());
    expect(screen.queryByRole('button', { name: 'Ver QR' })).toBeNull();
    cleanup();

    const without = open({ qr: null, has_exit_barrier: null });
    expect(screen.getByRole('heading', { name: 'Resumen de pago' })).toBeTruthy();
    expect(without.opened).toEqual([]);
    // The receipt carries no duration, and the text falls back to 0.
    expect(screen.getByText('Tiempo Total: 0')).toBeTruthy();
    expect(screen.getByLabelText('Medio de pago').textContent).toBe('Monedero');
  });

  it('"Volver al Home" leaves only Home', () => {
    const { nav } = open({});
    fireEvent.click(screen.getByRole('button', { name: 'Volver al Home' }));
    // The whole stack is replaced: the first page is gone as well as the summary.
    expect(nav.routeNames()).toEqual(['Home']);
  });
});
