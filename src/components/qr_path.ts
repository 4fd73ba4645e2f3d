// The QR encoder's module matrix as one SVG path; apart from the component so that the encoder
// is loaded only when a code is first drawn.
import { create } from 'qrcode';

const QUIET_ZONE = 2;

/** The dark modules as one SVG path (one unit per module), with the symbol's side; null when the
 *  text cannot be encoded (empty, or too long for any QR version). */
export function qrPath(text: string): { path: string; side: number } | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch (error) {
    console.error('QR code not drawn:', error);
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), side: modules.size + 2 * QUIET_ZONE };
}
