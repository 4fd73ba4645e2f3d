// The payment method the debt screens show above their swipe: read from the cache, again when a
// screen above closes, and again after "Cambiar" (turning the row back to its stand-in meanwhile).
import { DataManager } from '../../data_manager/data_manager';
import { usePaymentMethodChange } from '../../hooks/payment_method_change';
import { useStored } from '../../hooks/resource_hooks';
import type { PaymentMethod } from '../../models/payment_methods';
import type { NavigatorHandle } from '../../platform/navigation';

export interface SelectedMethod {
  /** Null while loading and when no single active method is stored. */
  method: PaymentMethod | null;
  /** Loaded, and some method is stored (active or not): the list can still reach the methods. */
  anyStored: boolean;
  /** Opens the methods list and reads the method again when it closes. */
  change(): Promise<void>;
}

async function readSelected(label: string): Promise<{ method: PaymentMethod | null; anyStored: boolean }> {
  try {
    return { method: await DataManager.getSelectedPaymentMethod(), anyStored: true };
  } catch (error) {
    console.error(`${label}: no single active method:`, error);
    const stored = await DataManager.getPaymentMethods();
    return { method: null, anyStored: stored.length > 0 };
  }
}

export function useSelectedMethod(navigator: NavigatorHandle, label: string): SelectedMethod {
  const stored = useStored(() => readSelected(label), {
    reloadOn: ['return'],
    label: `${label}: payment method`,
  });
  const { changing, change } = usePaymentMethodChange(navigator, stored.reload);
  const shown = !stored.loading && !changing ? stored.data : undefined;
  return { method: shown?.method ?? null, anyStored: shown?.anyStored ?? false, change };
}
