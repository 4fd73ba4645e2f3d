// What the pay tab does with each report of its camera: which code it looks up, and when it looks
// up nothing (the same ticket still in view, a look-up or an open ticket already under way, or the
// failed look-up's message still on screen, which would otherwise start a loop of requests).
import type { ScannedCode } from '../platform/scanner/scanner';

export const PAYMENT_ERROR_TEXT = 'Error al pagar, inténtelo de nuevo más tarde';
export const PROCESSING_TEXT = 'Procesando Pago...';
/** The camera starts again this long after the tab shows again. */
export const RESTART_DELAY_MS = 300;

export interface PayScanState {
  /** The code of the look-up under way; "" once a look-up has finished; null before the first. */
  codeInProcess: string | null;
  lookUpRunning: boolean;
  errorDialogOpen: boolean;
  ticketOpen: boolean;
}

export const initialPayScanState = (): PayScanState => ({
  codeInProcess: null,
  lookUpRunning: false,
  errorDialogOpen: false,
  ticketOpen: false,
});

export type PayDetection =
  | { kind: 'lookUp'; code: string }
  | { kind: 'ignore'; why: 'no code' | 'same code' | 'busy' | 'error dialog open' };

/** The text of the first code that has one (an empty text counts as none). */
export function firstRawValue(codes: readonly ScannedCode[]): string | null {
  return codes.find((c) => c.rawValue !== null && c.rawValue !== '')?.rawValue ?? null;
}

export function onPayDetection(codes: readonly ScannedCode[], state: PayScanState): PayDetection {
  const code = firstRawValue(codes);
  if (code === null) return { kind: 'ignore', why: 'no code' };
  if (code === state.codeInProcess) return { kind: 'ignore', why: 'same code' };
  if (state.errorDialogOpen) return { kind: 'ignore', why: 'error dialog open' };
  // One ticket at a time: a second code read during a look-up never opens a second ticket.
  if (state.lookUpRunning || state.ticketOpen) return { kind: 'ignore', why: 'busy' };
  return { kind: 'lookUp', code };
}
