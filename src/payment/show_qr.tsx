// The QR that the driver holds up to the barrier's reader. The code changes every 15 s (a counter
// after the transaction's QR value) so that a photo of it soon stops working, and screenshots are
// blocked while it is shown. Without a QR value it holds the identity-document status link.
import { useEffect, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomDivider } from '../components/custom_divider';
import { QrImage } from '../components/qr_image';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { settings } from '../config/settings';
import type { TransactionInfo } from '../models/transaction_infos';
import { useNavigator, useRoute } from '../platform/navigation';
import { platform } from '../platform/services';
import { afterScanAction, generateNewQrCode, QR_REFRESH_MS } from '../utils/show_qr_rules';
import './payment.css';

export interface ShowQrProps {
  transaction: TransactionInfo;
  /** Right after an entry: no back arrow, and the link goes on to the session's clock. */
  isEntry: boolean;
  /** The identity number of the document-status link (used when the transaction has no QR). */
  rut: string;
}

/** Runs a screenshot-guard call without waiting; a failure is only logged, with `prefix`. */
function guard(call: 'enable' | 'disable', prefix: string): void {
  Promise.resolve()
    .then(() => platform().screenshotGuard[call]())
    .catch((error: unknown) => console.log(prefix + String(error)));
}

const _enableScreenshotProtection = () =>
  guard('enable', 'Error al habilitar la protección contra capturas de pantalla: ');
const _disableScreenshotProtection = () =>
  guard('disable', 'Error al deshabilitar la protección contra capturas de pantalla: ');

export function ShowQr({ transaction, isEntry, rut }: ShowQrProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [counter, setCounter] = useState(0);
  const qrText = generateNewQrCode(transaction.qr, counter, { link: settings.documentStatusLink, rut });

  useEffect(() => {
    _enableScreenshotProtection();
    const ticker = setInterval(() => setCounter((c) => c + 1), QR_REFRESH_MS);
    return () => {
      clearInterval(ticker);
      _disableScreenshotProtection();
    };
  }, []);

  const afterScan = () => {
    if (afterScanAction(isEntry, transaction.closed_transaction) === 'elapsedTime') {
      void navigator.pushNamed('ElapsedTime', { transaction });
    }
    route.close();
  };

  return (
    <div className="mv-show-qr">
      <ScreenHeader
        title="Escanea tu QR"
        onBack={isEntry ? undefined : () => route.close()}
        arrowSize={40}
        flush
      />
      <div className="mv-show-qr-band">
        <div className="mv-show-qr-box">
          <QrImage text={qrText} size={200} />
        </div>
      </div>
      <div className="mv-show-qr-details">
        {transaction.branch_name != null && <p className="mv-show-qr-branch">{transaction.branch_name}</p>}
        <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={8} height={1} />
        <DetailRow icon="assets/images/ic_clock.png" text={transaction.entry_time ?? ''} />
        <DetailRow icon="assets/images/ic_car.png" text={transaction.vehicle_license_plate ?? ''} />
        <DetailRow icon="assets/images/ic_spot.png" text={transaction.parking_spot ?? '-'} />
        <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={8} height={1} />
      </div>
      <button type="button" className="mv-payment-link mv-show-qr-after-scan" onClick={afterScan}>
        Presiona despues de escanear
      </button>
    </div>
  );
}

function DetailRow({ icon, text }: { icon: string; text: string }) {
  return (
    <p className="mv-show-qr-row">
      <AssetIcon path={icon} width={24} height={24} tint={colors.titleBlue} />
      <span>{text}</span>
    </p>
  );
}
