// A QR code drawn as SVG from the encoder's module matrix, black on white with a small quiet zone.
// The encoded text is kept on the element (data-qr-text) for tests and assistive tools. The encoder
// is loaded with the first code drawn, so it is not part of the first chunk.
import { useEffect, useState } from 'react';
import type * as QrPath from './qr_path';

export interface QrImageProps {
  text: string;
  /** Width and height in logical pixels. */
  size: number;
}

type QrSymbol = { path: string; side: number } | null;

let encoder: Promise<typeof QrPath> | null = null;
const loadEncoder = () => (encoder ??= import('./qr_path'));

export const QR_NOT_DRAWN_TEXT = 'No se pudo mostrar el código QR';

export function QrImage({ text, size }: QrImageProps) {
  const [drawn, setDrawn] = useState<{ text: string; symbol: QrSymbol } | null>(null);
  useEffect(() => {
    let current = true;
    loadEncoder().then(
      ({ qrPath }) => current && setDrawn({ text, symbol: qrPath(text) }),
      (error: unknown) => {
        console.error('QR code not drawn:', error);
        if (current) setDrawn({ text, symbol: null });
      },
    );
    return () => {
      current = false;
    };
  }, [text]);
  // A code of an earlier text is never shown for the new one.
  const symbol = drawn?.text === text ? drawn.symbol : null;
  if (drawn?.text === text && drawn.symbol === null) {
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
      viewBox={`0 0 ${symbol?.side ?? 1} ${symbol?.side ?? 1}`}
      shapeRendering="crispEdges"
    >
      <rect width="100%" height="100%" fill="#ffffff" />
      {symbol && <path d={symbol.path} fill="#000000" />}
    </svg>
  );
}
