// The discount scanner keeps the first code that holds a text, and only while it is still scanning.
import type { ScannedCode } from '../platform/scanner/scanner';

/** The text to close the screen with, or null to keep scanning (or to drop a late report). */
export function discountDetection(codes: readonly ScannedCode[], scanning: boolean): string | null {
  if (!scanning || codes.length === 0) return null;
  return codes[0]!.rawValue;
}
