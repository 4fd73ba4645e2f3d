// The debt screens' payment: judged by the balances, so an answer lost after the back end charged
// shows as paid, and after an answer that stayed unknown the next swipe re-reads before it sends.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ApiClient,
  GuardedPayment,
  SERVER_FAILURE_TEXT,
  type PaymentResult,
} from '../../data_manager/api_client';
import type { PendingDebt } from '../../models/pending_debt';

/** Outstanding balance by debt id. */
export type Balances = ReadonlyMap<number, number>;

export const balancesOf = (debts: readonly PendingDebt[]): Balances =>
  new Map(debts.map((d) => [d.id, d.outstanding_balance]));

/** A payment of `paid` shows as a balance that went down or left the list (paid whole). */
export function debtsPaid(paid: readonly number[], before: Balances, after: Balances): boolean {
  return paid.some((id) => {
    const was = before.get(id);
    return was !== undefined && (after.get(id) ?? 0) < was;
  });
}

async function readBalances(): Promise<Balances | null> {
  const debts = await ApiClient.getPendingDebts();
  return debts && balancesOf(debts);
}

export function useDebtPayment(
  open: { readonly current: boolean },
  onVerifying: () => void,
): {
  /** Pays `chosen`, judged against the balances the screen shows. */
  pay(chosen: readonly PendingDebt[], shown: readonly PendingDebt[]): Promise<PaymentResult<string>>;
} {
  const chosenNow = useRef<readonly PendingDebt[]>([]);
  const verifyingNow = useRef(onVerifying);
  useLayoutEffect(() => {
    verifyingNow.current = onVerifying;
  });
  const [guard] = useState(
    () =>
      new GuardedPayment<Balances, string>(
        {
          readState: readBalances,
          send: () => ApiClient.payPendingDebts(chosenNow.current),
          happened: (before, after) =>
            debtsPaid(
              chosenNow.current.map((d) => d.id),
              before,
              after,
            ),
          unreadText: SERVER_FAILURE_TEXT,
          // A retry re-reads the balances; grown ones must be shown before they are paid.
          sameAsShown: (shown, now) => chosenNow.current.every((d) => shown.get(d.id) === now.get(d.id)),
        },
        { stillWanted: () => open.current, onVerifying: () => verifyingNow.current() },
      ),
  );
  return {
    pay: (chosen, shown) => {
      chosenNow.current = chosen;
      return guard.pay(balancesOf(shown));
    },
  };
}
