/*
 * Checks the payment_methods table through its store functions: writing by id, look-up, the single
 * active row, and deletion. Every test starts from a reset data layer and builds its rows from the
 * two shared records, changing them with copyWith where it needs another active flag or a missing
 * field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../models/payment_methods';
import { resetDataLayerForTests } from '../../test_setup/data_layer_reset';
import { SingleRowError } from '../database/database';
import {
  addOrUpdatePaymentMethod,
  deletePaymentMethod,
  getDatabasePaymentMethodWithId,
  getPaymentMethods,
  getSelectedPaymentMethod,
} from './payment_method_store';
import { database } from './user_store';

const wallet = new PaymentMethod({
  id: 301,
  brand: '',
  active: true,
  provider: 'wallet',
  wallet_balance: 5000,
});
/**
 * Inactive, unlike the wallet, so storing it alone leaves no active row.
 */
const card = new PaymentMethod({
  id: 302,
  brand: 'Visa',
  number: 'XXXX XXXX XXXX 4242',
  active: false,
  provider: 'webpay_one_click',
});

beforeEach(async () => {
  await resetDataLayerForTests();
});

describe('payment_methods store', () => {
  it('inserts new ids in order and updates a known id without clearing what the update lacks', async () => {
    await addOrUpdatePaymentMethod(card);
    await addOrUpdatePaymentMethod(wallet);
    // Read before the update, to have the dates the row must still carry afterwards.
    const [storedCard] = await getPaymentMethods();
    // The null number counts as lacking, so the stored one stays while the brand is replaced. The
    // row also keeps its place: 302 was stored first and still comes before 301.
    await addOrUpdatePaymentMethod(card.copyWith({ number: null, brand: 'MasterCard' }));
    const rows = await getPaymentMethods();
    expect(rows.map((m) => m.id)).toEqual([302, 301]);
    expect(rows[0]).toMatchObject({ brand: 'MasterCard', number: 'XXXX XXXX XXXX 4242' });
    // An update from a record without dates stamps nothing.
    expect(rows[0]?.updatedAt).toEqual(storedCard?.updatedAt);
    expect(await getDatabasePaymentMethodWithId(302)).toMatchObject({ brand: 'MasterCard' });
    expect(await getDatabasePaymentMethodWithId(999)).toBeNull();
  });

  it.each([
    ['no active row', [card], 'none'],
    ['two active rows', [wallet, card.copyWith({ active: true })], 'many'],
  ])('getSelectedPaymentMethod fails with %s', async (_, rows, count) => {
    // Written one after the other under different ids. In the second case both rows end up active,
    // so the look-up finds 'many'.
    for (const m of rows) await addOrUpdatePaymentMethod(m);
    const failure = await getSelectedPaymentMethod().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SingleRowError);
    expect(failure).toMatchObject({ found: count });
  });

  it('getSelectedPaymentMethod yields the one active row, whatever its provider', async () => {
    // An inactive wallet is stored as well, so the card must be picked by its active flag and not
    // for being the only row.
    await addOrUpdatePaymentMethod(wallet.copyWith({ active: false }));
    await addOrUpdatePaymentMethod(card.copyWith({ active: true }));
    expect((await getSelectedPaymentMethod()).id).toBe(302);
  });

  it('deletes only the rows with the method id', async () => {
    await addOrUpdatePaymentMethod(wallet);
    await addOrUpdatePaymentMethod(card);
    await deletePaymentMethod(card);
    expect((await database().paymentMethods.all()).map((m) => m.id)).toEqual([301]);
  });
});
