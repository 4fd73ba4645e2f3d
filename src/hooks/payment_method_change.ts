// "Cambiar" on a payment method row: the methods list opens, and the method is read again once it
// closes; `changing` holds meanwhile, so the row shows its stand-in rather than the old method.
import { useState } from 'react';
import type { NavigatorHandle } from '../platform/navigation';

export function usePaymentMethodChange(
  navigator: NavigatorHandle,
  reload: () => Promise<void>,
): { changing: boolean; change(): Promise<void> } {
  const [changing, setChanging] = useState(false);
  return {
    changing,
    async change() {
      setChanging(true);
      try {
        await navigator.pushNamed('MyPaymentMethods');
        await reload();
      } finally {
        setChanging(false);
      }
    },
  };
}
