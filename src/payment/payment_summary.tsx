// "Resumen de pago": the receipt of a paid stay. A receipt with an exit QR opens the barrier QR at
// once, so the driver can leave; "Ver QR" opens it again where the exit has a barrier.
import { useEffect, useRef } from 'react';
import { AppGlobal } from '../app_global';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorderWithIcon } from '../components/custom_button_primary_color_border_with_icon';
import { CustomDivider } from '../components/custom_divider';
import { colors } from '../components/tokens';
import type { PaidTransaction } from '../models/paid_transaction';
import { PaymentMethods } from '../models/payment_methods';
import { TransactionInfo } from '../models/transaction_infos';
import { useNavigator } from '../platform/navigation';
import { receiptMethodText, totalTimeText } from './payment_ticket_rules';
import './payment_ticket.css';

/**
 * The receipt is the page's sole input. Nothing is fetched or read from the store here, so a
 * missing branch, plate or time shows as empty text.
 */
export interface PaymentSummaryProps {
  transaction: PaidTransaction;
}

/** What the QR screen needs of a receipt: the QR, the plate and the entry time, no branch. */
export function qrCarrier(receipt: PaidTransaction): TransactionInfo {
  // ShowQr takes a TransactionInfo, so the receipt's three values are wrapped in one. The zeros,
  // empty strings and false flags are mere filling and say nothing about the stay that was paid;
  // in particular, has_exit_barrier is false here even when the receipt says true.
  return new TransactionInfo({
    id: 0,
    branch_id: 0,
    duration_seconds: 0,
    total: '',
    subtotal: '',
    qr: receipt.qr ?? '',
    vehicle_license_plate: receipt.vehicle_license_plate,
    entry_time: receipt.entry_time,
    payment_enabled: false,
    movendi_checkout: false,
    has_exit_barrier: false,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
  });
}

/**
 * Shows the receipt and, on mounting, pushes the QR screen above itself when there is a QR. The
 * summary stays in the stack beneath, so closing the QR uncovers it.
 */
export function PaymentSummary({ transaction: receipt }: PaymentSummaryProps) {
  const navigator = useNavigator();
  // Remembers that the automatic opening has had its turn. A ref keeps its value when the effect
  // is run twice, as StrictMode does in development, and changing it causes no new render.
  const opened = useRef(false);

  // Serves both the mount effect and the button, so the two openings pass the same props. The push
  // is not awaited, as nothing here depends on how the QR screen closes.
  const _goToShowQr = () => {
    void navigator.pushNamed('ShowQr', { transaction: qrCarrier(receipt), isEntry: false, rut: '' });
  };

  useEffect(() => {
    if (opened.current) return;
    // Raised before the QR is looked at, so a receipt without one uses up the turn as well.
    opened.current = true;
    // A null or empty QR opens nothing. The barrier flag is not asked here; it decides about the
    // button alone.
    if (receipt.qr) _goToShowQr();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The icon lookup gets an empty string when the receipt names no provider, while
  // receiptMethodText works from the receipt itself.
  const provider = receipt.payment_method_provider ?? '';
  // Entry time, payment time and total are printed as the receipt gives them, with no
  // reformatting. The button for the QR asks for exactly true, so a has_exit_barrier of null hides
  // it just as false does.
  return (
    <div className="mv-payment-summary">
      <h1 className="mv-summary-title">Resumen de pago</h1>
      <h2 className="mv-summary-heading">Detalle Ticket de Salida</h2>
      <CustomDivider marginLeft={16} marginTop={8} marginRight={16} marginBottom={8} height={1} />
      <SummaryRow icon="assets/images/ic_location.png" text={receipt.branch_name ?? ''} />
      <SummaryRow icon="assets/images/ic_car.png" text={receipt.vehicle_license_plate ?? ''} />
      <div className="mv-summary-band" />
      <div className="mv-summary-times">
        <div className="mv-summary-time">
          <span className="mv-summary-time-label">
            <AssetIcon path="assets/images/ic_timeframe.png" width={20} height={20} tint={colors.titleBlue} />
            Entrada
          </span>
          <span className="mv-summary-chip" aria-label="Entrada">
            {receipt.entry_time ?? ''}
          </span>
        </div>
        <div className="mv-summary-time">
          <span className="mv-summary-time-label">
            <AssetIcon path="assets/images/ic_timeframe.png" width={20} height={20} tint={colors.titleBlue} />
            Pago
          </span>
          <span className="mv-summary-chip" aria-label="Pago">
            {receipt.paid_time ?? ''}
          </span>
        </div>
        <SummaryRow icon="assets/images/ic_clock.png" text={totalTimeText(receipt)} />
      </div>
      <div className="mv-summary-band" />
      <div className="mv-summary-row" aria-label="Medio de pago">
        <AssetIcon
          path={PaymentMethods.setTypeOfPaymentMethod(provider)}
          width={24}
          height={24}
          tint={colors.accent}
        />
        <span>{receiptMethodText(receipt)}</span>
        {PaymentMethods.isBrandVisible(receipt.payment_method_brand) && (
          <AssetIcon path="assets/images/ic_visa.png" width={36} height={24} />
        )}
      </div>
      <div className="mv-summary-total">
        <span>Total Pagado</span>
        <strong aria-label="Total Pagado">{receipt.total_formatted ?? ''}</strong>
      </div>
      {receipt.has_exit_barrier === true && (
        <div className="mv-summary-qr">
          <CustomButtonPrimaryColorBorderWithIcon
            text="Ver QR"
            iconPath="assets/images/ic_qr_home.png"
            onPressed={_goToShowQr}
          />
        </div>
      )}
      <div className="mv-summary-actions">
        <CustomButtonPrimaryColor
          text="Volver al Home"
          isActive
          onPressed={() => AppGlobal._goToHome(navigator)}
        />
      </div>
    </div>
  );
}

/**
 * Callers turn a null into an empty string first, so a row without text keeps its place and shows
 * its icon alone.
 */
function SummaryRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="mv-summary-row">
      <AssetIcon path={icon} width={22} height={22} tint={colors.titleBlue} />
      <span>{text}</span>
    </div>
  );
}
