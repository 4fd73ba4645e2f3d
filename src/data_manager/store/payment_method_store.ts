// The user's payment methods in `payment_methods`, as the back end last listed them, and the local
// choice of the active one.
import type { PaymentMethod } from '../../models/payment_methods';
import { setActivePaymentMethod as sendActivePaymentMethod } from '../api_client/payment_method_activation';
import { eq } from '../database/database';
import { currentSession, writeInSession, type Session } from './session';
import { database } from './user_store';

const table = () => database().paymentMethods;

/** Inserts the method when no row has its id, else writes its present fields over that row. */
export async function addOrUpdatePaymentMethod(method: PaymentMethod): Promise<void> {
  await table().addOrUpdateById([method]);
}

/** A refresh's methods, in one transaction; nothing when the session ended. Answers whether stored. */
export function storePaymentMethods(methods: readonly PaymentMethod[], session: Session): Promise<boolean> {
  return writeInSession(session, () => table().addOrUpdateById(methods));
}

export async function getDatabasePaymentMethodWithId(id: number): Promise<PaymentMethod | null> {
  return (await table().where(eq('id', id)))[0] ?? null;
}

/** Every row, in the order of first insertion. */
export function getPaymentMethods(): Promise<PaymentMethod[]> {
  return table().all();
}

/** The single active method; SingleRowError when none or more than one row is active. */
export function getSelectedPaymentMethod(): Promise<PaymentMethod> {
  return table().single(eq('active', true));
}

/**
 * Makes `method` the active one: first on the back end, and only once it has accepted, locally (every
 * active row made inactive, then `method` active, in one transaction). Answers whether it was made;
 * on false the previous choice stays, here as on the back end.
 */
export async function setActivePaymentMethod(method: PaymentMethod): Promise<boolean> {
  console.log('setActivePaymentMethod');
  const session = currentSession();
  if (!(await sendActivePaymentMethod(method.id))) return false;
  const methods = table();
  const chosen = (await methods.exists(eq('id', method.id)))
    ? methods.updateFieldsStep(eq('id', method.id), { active: true })
    : methods.insertStep(method.copyWith({ active: true }));
  return writeInSession(session, () =>
    database().batch([methods.updateFieldsStep(eq('active', true), { active: false }), chosen]),
  );
}

export async function deletePaymentMethod(method: PaymentMethod): Promise<void> {
  await table().delete(eq('id', method.id));
}

export const paymentMethodOperations = {
  addOrUpdatePaymentMethod,
  getDatabasePaymentMethodWithId,
  getPaymentMethods,
  getSelectedPaymentMethod,
  setActivePaymentMethod,
  deletePaymentMethod,
};
