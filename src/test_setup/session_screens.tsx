// What the tests of the session screens share: a navigator to push them on, a transaction, and a
// Home that the screens can replace the stack with.
import { TransactionInfo } from '../models/transaction_infos';

export { mountAbove } from './screen_routes';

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
