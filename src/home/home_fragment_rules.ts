// The dashboard's rules, free of the screen: what its cards write, what the barrier QR holds, which
// stored stay counts as open, and how the carousel pages.
import { distanceInMetres } from '../models/branches';
import { TransactionInfo } from '../models/transaction_infos';
import { documentStatusUrl } from '../utils/show_qr_rules';

/** The stay shown until a stored one is: id 0, nothing to pay, every flag false. */
export const placeholderTransaction = new TransactionInfo({
  id: 0,
  branch_id: 0,
  duration_seconds: 0,
  total: '',
  subtotal: '',
  qr: '',
  movendi_checkout: false,
  has_exit_barrier: false,
  transaction_paid: false,
  is_reservation: false,
  closed_transaction: false,
});

/** A stored stay counts as open unless the back end has closed it. */
export const isOpenTransaction = (row: TransactionInfo | null): row is TransactionInfo =>
  row !== null && !row.closed_transaction;

/** The free places of a branch card; a negative count means the site reports none. */
export const branchSpotsText = (available: number): string =>
  available < 0 ? 'No hay información' : `${available} lugares`;

/**
 * The distance of a branch card in km with one decimal, the nearest tenth of the whole metres
 * (150 → "0.2 km", 1549 → "1.5 km"); a distance that is no number of metres counts as 0.
 */
export function branchDistanceText(distance: string | null | undefined): string {
  const tenths = Math.round((distanceInMetres(distance) ?? 0) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
}

/** What the profile card's QR holds: the stay's QR value, else the document-status page of the RUN. */
export function profileQrText(qr: string | null | undefined, rut: string, link: string): string {
  return qr ? qr : documentStatusUrl(link, rut);
}

/** The entry line: date, two blanks, time (each absent part empty). */
export const entryText = (t: TransactionInfo): string => `${t.entry_date ?? ''}  ${t.entry_time ?? ''}`;

/** The carousel's page after `page`: the next one, from the last back to the first. */
export const nextCarouselPage = (page: number, count: number): number => (page + 1 >= count ? 0 : page + 1);
