// What the barrier QR holds and where its link leads.

/** The QR text changes this often while the screen is open. */
export const QR_REFRESH_MS = 15_000;

/**
 * The document-status page for an identity number: the configured link with the number as its
 * `RUN` query value (encoded, so no number can add or change a query field), before the link's own
 * fixed fields.
 */
export function documentStatusUrl(link: string, rut: string): string {
  const url = new URL(link);
  const fixed = [...url.searchParams].filter(([key]) => key !== 'RUN');
  url.search = new URLSearchParams([['RUN', rut], ...fixed]).toString();
  return url.toString();
}

/**
 * The text drawn as the QR code: the transaction's QR value with the counter ("<qr>-<n>;"), or, with
 * no QR value, the document-status page of the identity number (without the counter).
 */
export function generateNewQrCode(
  qr: string | null | undefined,
  counter: number,
  fallback: { link: string; rut: string },
): string {
  if (qr) return `${qr}-${counter};`;
  return documentStatusUrl(fallback.link, fallback.rut);
}

/** What "Presiona despues de escanear" does: in entry mode, with a stay still open, the clock follows. */
export function afterScanAction(isEntry: boolean, closedTransaction: boolean): 'close' | 'elapsedTime' {
  return isEntry && !closedTransaction ? 'elapsedTime' : 'close';
}
