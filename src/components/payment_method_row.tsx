// The selected payment method above a pay control: its icon, its name and the card picture, with
// the link "Cambiar" at the right; the stand-in row while the method is being read. Screens read the
// method themselves (DataManager.getSelectedPaymentMethod) and open the methods list on "Cambiar".
import { PaymentMethods, type PaymentMethod } from '../models/payment_methods';
import { AssetIcon } from './asset_icon';
import { Shimmer } from './shimmer';
import { ShimmerPaymentRow } from './shimmer_payment_row';
import { colors } from './tokens';
import './payment_method_row.css';

export interface PaymentMethodRowProps {
  /** Null while loading, and when no single active method is stored (the row keeps its stand-in). */
  method: PaymentMethod | null;
  /** Absent: no "Cambiar" link. */
  onChange?: () => void;
  /** Offer "Cambiar" under the stand-in too (the debt detail does). */
  changeWhileLoading?: boolean;
}

export function PaymentMethodRow({ method, onChange, changeWhileLoading = false }: PaymentMethodRowProps) {
  const change = onChange && (method !== null || changeWhileLoading) && (
    <button type="button" className="mv-payment-method-row-change" onClick={onChange}>
      Cambiar
    </button>
  );
  if (method === null) {
    return (
      <div className="mv-payment-method-row" aria-label="Medio de pago" aria-busy="true">
        <Shimmer>
          <ShimmerPaymentRow />
        </Shimmer>
        {change}
      </div>
    );
  }
  return (
    <div className="mv-payment-method-row" aria-label="Medio de pago">
      <AssetIcon
        path={PaymentMethods.setTypeOfPaymentMethod(method.provider)}
        width={24}
        height={24}
        tint={colors.accent}
      />
      <span className="mv-payment-method-row-name">{PaymentMethods.setPaymentMethod(method)}</span>
      {PaymentMethods.isBrandVisible(method.brand) && (
        <AssetIcon path="assets/images/ic_visa.png" width={36} height={24} />
      )}
      {change}
    </div>
  );
}
