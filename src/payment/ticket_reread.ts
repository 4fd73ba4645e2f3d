// Re-reads that tell what became of a ticket's payment whose answer was lost, and the receipt shown
// then: the back end gives a paid stay's receipt only in the answer of its payment, so a lost one is
// rebuilt from the history entry of that payment and the ticket itself.
import { ApiClient, type Reread } from '../data_manager/api_client';
import type { HistoryModel } from '../models/history_model';
import { PaidTransaction } from '../models/paid_transaction';
import type { TransactionInfo } from '../models/transaction_infos';

/** The code the ticket is re-read by: the one it was looked up by, else its plate. */
export function rereadCode(ticket: TransactionInfo, code: string | undefined): string | null {
  const text = code ?? ticket.vehicle_license_plate ?? '';
  return text.trim() === '' ? null : text;
}

/** The history entry of the ticket's payment: a stay with the ticket's folio, or its id without one. */
export function paymentEntryOf(
  ticket: TransactionInfo,
  history: readonly HistoryModel[],
): HistoryModel | null {
  const folio = ticket.folio ?? null;
  return (
    history.find(
      (entry) =>
        entry.transaction_type === 'parking' &&
        (folio !== null ? entry.folio === folio : entry.id === ticket.id),
    ) ?? null
  );
}

/**
 * The receipt of a paid ticket whose own receipt was lost: what was paid (time, total, method) from
 * its history entry when there is one, the rest from the ticket. The exit QR is the stay's own QR,
 * the one the running-session screen shows at the barrier.
 */
export function rebuiltReceipt(ticket: TransactionInfo, entry: HistoryModel | null): PaidTransaction {
  return PaidTransaction.fromJson({
    id: ticket.id,
    qr: ticket.qr ?? null,
    has_exit_barrier: ticket.has_exit_barrier,
    vehicle_license_plate: ticket.vehicle_license_plate ?? entry?.vehicle_license_plate ?? null,
    branch_name: entry?.branch_name ?? ticket.branch_name ?? null,
    entry_date: entry?.entry_date ?? ticket.entry_date ?? null,
    entry_time: entry?.entry_time ?? ticket.entry_time ?? null,
    paid_date: entry?.paid_date ?? null,
    paid_time: entry?.paid_time ?? null,
    duration: entry?.duration ?? ticket.duration ?? null,
    total_formatted: entry?.total ?? ticket.total_amount ?? null,
    payment_method_brand: entry?.payment_method_branch ?? null,
    payment_method_card_number: entry?.payment_method_card_number ?? null,
    payment_method_provider: entry?.payment_method_provider ?? null,
    folio: ticket.folio ?? null,
  });
}

/**
 * One re-read of the ticket's payment: not done while the back end still quotes the same ticket as
 * payable (`onPayable` gets it, with its amount now); done when its payment is in the history, or the
 * back end answers the ticket itself as paid; inconclusive otherwise (no answer, a server fault, a
 * ticket gone without a payment in the history).
 */
export async function rereadTicketPayment(
  ticket: TransactionInfo,
  code: string | null,
  onPayable: (fresh: TransactionInfo) => void = () => {},
): Promise<Reread<PaidTransaction>> {
  if (code === null) return { state: 'unknown' };
  const read = await ApiClient.getTicketState(code);
  if (read.state === 'unknown') return { state: 'unknown' };
  if (read.state === 'payable' && read.ticket.id === ticket.id) {
    onPayable(read.ticket);
    return { state: 'not_done' };
  }
  const history = await ApiClient.getHistoryOfTransactions();
  if (history === null) return { state: 'unknown' };
  const entry = paymentEntryOf(ticket, history);
  if (entry) return { state: 'done', value: rebuiltReceipt(ticket, entry) };
  if (read.state === 'paid' && read.ticket.id === ticket.id) {
    return { state: 'done', value: rebuiltReceipt(read.ticket, null) };
  }
  return { state: 'unknown' };
}

/** Whether the back end now quotes another amount than the one shown. */
export function amountChanged(shown: TransactionInfo, fresh: TransactionInfo): boolean {
  return shown.total !== fresh.total || (shown.total_amount ?? null) !== (fresh.total_amount ?? null);
}
