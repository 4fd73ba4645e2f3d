// Reads one code from a picture with the zxing decoders. Loaded with the first camera started, so
// that the decoders stay out of the first chunk.
import { HTMLCanvasElementLuminanceSource } from '@zxing/browser';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
  type LuminanceSource,
} from '@zxing/library';
import type { ScanFormats, ScannedCode } from './scanner';

export interface CodeDecoder {
  /** The code on the canvas, or null when none is found. */
  decodeCanvas(canvas: HTMLCanvasElement): ScannedCode | null;
  /** The same for a grey picture, one byte per pixel, row by row. */
  decodeLuminance(luminance: Uint8ClampedArray, width: number, height: number): ScannedCode | null;
}

export function createDecoder(formats: ScanFormats): CodeDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  if (formats === 'qrAndPdf417') {
    hints.set(DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.PDF_417]);
  }
  reader.setHints(hints);

  const decode = (source: LuminanceSource): ScannedCode | null => {
    try {
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      return { rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? null };
    } catch {
      // Not found, or a code that fails its checksum: this frame holds nothing readable.
      return null;
    } finally {
      reader.reset();
    }
  };

  return {
    decodeCanvas: (canvas) => decode(new HTMLCanvasElementLuminanceSource(canvas)),
    decodeLuminance: (luminance, width, height) => decode(new RGBLuminanceSource(luminance, width, height)),
  };
}
