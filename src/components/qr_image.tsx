// A QR code drawn as SVG from the encoder's module matrix, black on white with a small quiet zone.
// The encoded text is kept on the element (data-qr-text) for tests and assistive tools.
import { create } from 'qrcode';
import { useMemo } from 'react';

export interface QrImageProps {
  text: string;
  /** Width and height in logical pixels. */
  size: number;
}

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

export function QrImage({ text, size }: QrImageProps) {
  const symbol = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      role="img"
      aria-label="Código QR"
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${symbol?.side ?? 1} ${symbol?.side ?? 1}`}
      shapeRendering="crispEdges"
    >
      <rect width="100%" height="100%" fill="#ffffff" />
      {symbol && <path d={symbol.path} fill="#000000" />}
    </svg>
  );
}
