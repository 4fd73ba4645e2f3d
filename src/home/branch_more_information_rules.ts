// What the branch page shows and where its entry leads, as plain rules.
import type { TransactionInfo } from '../models/transaction_infos';

export const isFavoriteImagePath = (favorite: boolean | null | undefined): string =>
  favorite === true ? 'assets/images/ic_favorite_filled.png' : 'assets/images/ic_favorite_unfilled.png';

/** The disabled-driver spot icon; no count counts as none. */
export const hasDisabledSpots = (disabledSpots: number | null | undefined): string =>
  (disabledSpots ?? 0) < 1
    ? 'assets/images/ic_branch_disabled_spot_not_available.png'
    : 'assets/images/ic_branch_disabled_spot_available.png';

/** A negative count means the site reports none. */
export const freeSpotsText = (availableSpots: number): string =>
  availableSpots < 0 ? 'Sin información' : `${availableSpots} lugares disponibles`;

/**
 * The web maps page at the coordinates (query key `q` = "latitude,longitude"), or null for a branch
 * without both coordinates.
 */
export function mapsLink(
  webLink: string,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string | null {
  if (latitude == null || longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  const url = new URL(webLink);
  url.searchParams.set('q', `${latitude},${longitude}`);
  return url.toString();
}

/**
 * The screen that follows an entry, with the transaction it shows: the stored one, or the one the
 * entry answered while none can be read; with a QR value the barrier QR comes first.
 */
export function screenAfterEntry(
  stored: TransactionInfo | null,
  entered: TransactionInfo,
): { screen: 'elapsedTime' | 'showQr'; transaction: TransactionInfo } {
  const transaction = stored ?? entered;
  return { screen: transaction.qr ? 'showQr' : 'elapsedTime', transaction };
}
