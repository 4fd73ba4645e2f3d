// One row of "Mis Metodos de Pago": the method's icon and name, its detail (the wallet's balance
// with "Recargar", or the card's number), the brand, and the delete button or the check.
import { AssetIcon } from '../../components/asset_icon';
import { LoadingDots } from '../../components/loading_dots';
import { SelectionCheck } from '../../components/selection_check';
import { colors } from '../../components/tokens';
import { PaymentMethods, type PaymentMethod } from '../../models/payment_methods';
import { PaymentType } from '../../utils/payment_type';
import { brandPicture, canDelete, rowDetail, rowLabel } from './payment_method_rules';

/**
 * The row holds no state of its own. It reports taps, and its looks change only when the list
 * passes new props.
 */
export interface PaymentMethodItemProps {
  method: PaymentMethod;
  /**
   * Removes the check from every row, but adds the delete button only where `canDelete` agrees, so
   * the wallet and the active card show neither.
   */
  deleting: boolean;
  /** The back end is being told that this row is the active one. */
  activating: boolean;
  /**
   * Asks for the deletion; the list puts the question before anything is sent.
   */
  onDelete: () => void;
  onActivate: () => void;
  /**
   * Reachable from the wallet's row only.
   */
  onChargeWallet: () => void;
}

/**
 * The right end has three states: nothing in deleting mode, dots while this row is being
 * activated, and otherwise the check, ticked from `method.active`.
 */
export function PaymentMethodItem({
  method,
  deleting,
  activating,
  onDelete,
  onActivate,
  onChargeWallet,
}: PaymentMethodItemProps) {
  // Shared by the "Eliminar" and "Usar" buttons. It includes the card's number, which tells apart
  // several cards of the same name.
  const label = rowLabel(method);
  // Null for a method without a brand, and then no picture is drawn.
  const picture = brandPicture(method.brand);
  const isWallet = method.provider === PaymentType.wallet;
  return (
    <li className="mv-payment-method-item">
      <div className="mv-payment-method-item-left">
        {canDelete(method, deleting) && (
          <button type="button" aria-label={'Eliminar ' + label} onClick={onDelete}>
            <AssetIcon path="assets/images/ic_remove.png" width={24} height={24} tint={colors.failure} />
          </button>
        )}
        <AssetIcon
          path={PaymentMethods.setTypeOfPaymentMethod(method.provider)}
          width={30}
          height={30}
          tint={colors.accent}
        />
        <span className="mv-payment-method-item-name">{PaymentMethods.setNameOfPaymentMethod(method)}</span>
      </div>
      <div className="mv-payment-method-item-right">
        <div className="mv-payment-method-item-lines">
          <span />
          <span className="mv-payment-method-item-detail">{rowDetail(method)}</span>
          {isWallet ? (
            <button type="button" className="mv-payment-method-item-charge" onClick={onChargeWallet}>
              Recargar
            </button>
          ) : (
            <span />
          )}
        </div>
        {picture && <AssetIcon path={picture} width={36} height={24} alt={method.brand} />}
        {!deleting &&
          (activating ? (
            <span className="mv-payment-method-item-busy">
              <LoadingDots size={24} />
            </span>
          ) : (
            <SelectionCheck label={'Usar ' + label} checked={method.active} onToggle={onActivate} />
          ))}
      </div>
    </li>
  );
}
