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

export const QR_NOT_DRAWN_TEXT = 'No se pudo mostrar el código QR';

export function QrImage({ text, size }: QrImageProps) {
  const symbol = useMemo(() => qrPath(text), [text]);
  if (!symbol) {
    // A blank square at the barrier looks like a code that fails to scan; say what happened.
    return (
      <div
        role="alert"
        data-qr-text={text}
        style={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          padding: 16,
          border: '1px solid #cccccc',
        }}
      >
        {QR_NOT_DRAWN_TEXT}
      </div>
    );
  }
  return (
    <svg
      role="img"
      aria-label="Código QR"
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${symbol.side} ${symbol.side}`}
      shapeRendering="crispEdges"
    >
      <rect width="100%" height="100%" fill="#ffffff" />
      <path d={symbol.path} fill="#000000" />
    </svg>
  );
}
