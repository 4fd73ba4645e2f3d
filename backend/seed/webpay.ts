// Payments made on the stand-in Webpay pages: none until a web payment starts.
import type { WebPaymentRecord } from '../webpay.ts';

declare module '../state.ts' {
  interface BackendState {
    webPayments: WebPaymentRecord[];
  }
}

export function seed(): { webPayments: WebPaymentRecord[] } {
  return { webPayments: [] };
}
