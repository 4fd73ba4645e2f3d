// The money and text rules of the pending-debt list and of one debt's detail, without rendering.
import type { DebtDetail, PendingDebt } from '../../models/pending_debt';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const NOTHING_TICKED_TEXT = 'Debes elegir al menos una deuda para poder pagar';
export const NO_DEBTS_TEXT = 'No hay\nDeudas pendientes';
export const NO_DEBTS_IMAGE = 'assets/images/ic_menu_payment_debt.png';

/** The sum of the outstanding balances of `debts`. */
export const sumOfBalances = (debts: readonly PendingDebt[]): number =>
  debts.reduce((sum, d) => sum + d.outstanding_balance, 0);

/** The ticked debts in list order: what a payment sends. */
export const tickedDebts = (debts: readonly PendingDebt[], ticked: ReadonlySet<number>): PendingDebt[] =>
  debts.filter((d) => ticked.has(d.id));

/** The ticked total: only ticks of debts on the current list count. */
export const tickedTotal = (debts: readonly PendingDebt[], ticked: ReadonlySet<number>): number =>
  sumOfBalances(tickedDebts(debts, ticked));

/** The list's total line, over every debt whether ticked or not. */
export const totalLine = (debts: readonly PendingDebt[]): string =>
  'Deuda Total Acumulada: ' + utils.formatNumberToCurrency(sumOfBalances(debts));

/** The detail's header line. */
export const detailBalanceLine = (debt: PendingDebt): string =>
  'Deuda Acumulada: ' + utils.formatNumberToCurrency(debt.outstanding_balance);

/** The swipe control's label. */
export const payLabel = (amount: number): string => 'Pagar ' + utils.formatNumberToCurrency(amount);

export const amountText = (amount: number): string => utils.formatNumberToCurrency(amount);

/** Flips the tick of debt `id`. */
export function toggleTick(ticked: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ticked);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * A transaction's date and time as its card shows them: the parts before and after the first blank;
 * a missing date gives "-" for both, a date without a blank keeps it whole with "-" for the time.
 */
export function transactionDateTime(detail: Pick<DebtDetail, 'date'>): { date: string; time: string } {
  const text = detail.date;
  if (text === null || text === undefined) return { date: '-', time: '-' };
  const blank = text.indexOf(' ');
  if (blank < 0) return { date: text, time: '-' };
  const time = text.slice(blank + 1).split(' ')[0] ?? '';
  return { date: text.slice(0, blank), time };
}
