/*
 * Checks qrPath by a round trip: its path is painted into a pixel buffer, and a separate QR reader
 * must get the same text back. Texts that cannot be encoded must give null and one console error
 * each.
 */
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import { qrPath } from './qr_path';

/** Paints the path's unit squares at `scale` pixels per module and reads the code back. */
function decode(path: string, side: number, scale = 4): string {
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width).fill(255);
  // Only unit squares written exactly as "h1v1h-1z" are painted; a path in another form would
  // leave modules white and the reading would fail.
  for (const [, col, row] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y++) {
      // At scale 4, the module at column 2, row 1 starts its first line at pixel 4 * width + 8.
      const start = (Number(row) * scale + y) * width + Number(col) * scale;
      pixels.fill(0, start, start + scale);
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, width)));
  return new QRCodeReader().decode(bitmap).getText();
}

describe('qrPath', () => {
  it.each([
    'MVD1:88231:9F2A44C0D1E2B3A4-17;',
    'https://movendi.local/estado_documento?RUN=12.345.678-5&type=CEDULA',
  ])('draws a code that a reader reads back as %s', (text) => {
    const symbol = qrPath(text)!;
    expect(decode(symbol.path, symbol.side)).toBe(text);
  });

  it('draws nothing for a text that cannot be encoded, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(qrPath('')).toBeNull();
    // 5000 characters exceed what the largest QR symbol can hold.
    expect(qrPath('x'.repeat(5000))).toBeNull();
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
