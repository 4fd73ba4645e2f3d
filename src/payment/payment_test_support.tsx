// What the tests of the session screens share: a navigator to push them on, a transaction, and a
// Home that the screens can replace the stack with.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppGlobal } from '../app_global';
import { TransactionInfo } from '../models/transaction_infos';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../platform/navigation';

AppGlobal.setScreens({ home: () => <p>Home page</p>, registration: () => <p>Registration page</p> });

/** A navigator with a first page; `page` is pushed above it. */
export function mountAbove(page: ReactNode): NavigatorHandle {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} initialPage={<p>first page</p>} />);
  const nav = key.currentState!;
  act(() => {
    void nav.push(page, { name: 'screen' });
  });
  return nav;
}

export function transaction(fields: Partial<ConstructorParameters<typeof TransactionInfo>[0]> = {}) {
  return new TransactionInfo({
    id: 88231,
    branch_id: 106,
    total: '1850',
    subtotal: '1850',
    qr: 'MVD1:88231:9F2A',
    branch_name: 'Edificio Providencia 2124',
    entry_time: '09:15',
    vehicle_license_plate: 'KH TR 24 ',
    parking_spot: 'B-12',
    total_amount: '$1,850',
    movendi_checkout: true,
    has_exit_barrier: true,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
    ...fields,
  });
}
