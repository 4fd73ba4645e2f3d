// The user's payment methods in `payment_methods`, as the back end last listed them, and the local
// choice of the active one.
import type { PaymentMethod } from '../../models/payment_methods';
import { eq } from '../database/database';
import { writeInSession, type Session } from './session';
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
 * Makes `method` the active row locally: every active row made inactive, then `method` active
 * (inserted when it is not stored), in one transaction. Answers whether it was written.
 */
export async function storeActivePaymentMethod(method: PaymentMethod, session: Session): Promise<boolean> {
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
  deletePaymentMethod,
};
