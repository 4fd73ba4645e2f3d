// How a licence plate is written: blanks removed, and for Chile a blank after every pair.

/**
 * The plate without its blanks (only the space character; other white space stays); for a country
 * whose lower-case form is exactly "chile", a blank after every complete pair of characters, pairs
 * counted from the start and never across a line break. No plate gives the empty text.
 */
export function formatLicensePlate(
  plate: string | null | undefined,
  { country }: { country?: string | null } = {},
): string {
  if (plate === null || plate === undefined) return '';
  const bare = plate.replaceAll(' ', '');
  return country?.toLowerCase() === 'chile' ? bare.replace(/(.{2})/g, '$1 ') : bare;
}
