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

/** The square and stacked codes: cheap to look for thoroughly, so every frame tries hard for them. */
const TWO_D = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.MICRO_QR_CODE,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.AZTEC,
  BarcodeFormat.PDF_417,
  BarcodeFormat.MAXICODE,
];
const ONE_D = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.ITF,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.RSS_14,
  BarcodeFormat.RSS_EXPANDED,
];

function reader(formats: BarcodeFormat[], tryHarder: boolean): MultiFormatReader {
  const r = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  r.setHints(hints);
  return r;
}

export function createDecoder(formats: ScanFormats): CodeDecoder {
  // Trying hard for the bar codes (every row, turned too) costs some 200 ms a frame without a code
  // on a phone-sized picture, on the main thread; the plain search costs a tenth and reads a bar
  // code held level.
  const readers =
    formats === 'qrAndPdf417'
      ? [reader([BarcodeFormat.QR_CODE, BarcodeFormat.PDF_417], true)]
      : [reader(TWO_D, true), reader(ONE_D, false)];

  const decodeWith = (r: MultiFormatReader, source: LuminanceSource): ScannedCode | null => {
    try {
      const result = r.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      return { rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? null };
    } catch {
      // Not found, or a code that fails its checksum: this frame holds nothing readable.
      return null;
    } finally {
      r.reset();
    }
  };
  const decode = (source: LuminanceSource): ScannedCode | null => {
    for (const r of readers) {
      const code = decodeWith(r, source);
      if (code) return code;
    }
    return null;
  };

  return {
    decodeCanvas: (canvas) => decode(new HTMLCanvasElementLuminanceSource(canvas)),
    decodeLuminance: (luminance, width, height) => decode(new RGBLuminanceSource(luminance, width, height)),
  };
}
