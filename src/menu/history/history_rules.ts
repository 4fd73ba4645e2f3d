// What a history card shows of an entry, and how the screen reads the answer of its one request.
import type { HistoryModel } from '../../models/history_model';
import { TransactionInfos } from '../../models/transaction_infos';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const DEBTS_TITLE = 'Pago de Deudas';

/**
 * The amount button's text. The back end sends the amount already formatted ("$2.780"), which shows
 * as received; a plain decimal is formatted here; anything else reads "$0".
 */
export function historyTotalText(total: string): string {
  return total.startsWith('$') ? total : utils.formatStringToCurrency(total);
}

export interface HistoryCardText {
  title: string;
  paidAt: string;
  number: string;
  kindText: string;
  kindIcon: string;
  detail: string;
  total: string;
}

export function historyCardText(entry: HistoryModel): HistoryCardText {
  return {
    title: entry.branch_name ?? DEBTS_TITLE,
    paidAt: `${entry.paid_date} • ${entry.paid_time}`,
    number: `N° ${entry.id}`,
    kindText: TransactionInfos.setTransactionTypeText(entry.service),
    kindIcon: TransactionInfos.setTransactionTypeIcon(entry.service),
    detail: TransactionInfos.setTransactionDetailText(entry),
    total: historyTotalText(entry.total),
  };
}

/** The screen's list once its request has ended: null when it failed or its answer was unreadable. */
export async function loadHistory(
  request: () => Promise<HistoryModel[] | null>,
): Promise<HistoryModel[] | null> {
  try {
    return await request();
  } catch (error) {
    console.error('Historial: the history could not be read:', error);
    return null;
  }
}
