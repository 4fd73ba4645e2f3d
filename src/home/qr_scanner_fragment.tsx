// The "Pago QR" tab: the camera reads a parking ticket's code, the back end is asked for the stay to
// pay under it, and the payment ticket opens with it. The camera runs only while the tab is shown
// and no page covers it; it starts again a moment after the tab shows again.
import { useEffect, useRef, useState } from 'react';
import { Utils } from '../app_utils';
import { AssetIcon } from '../components/asset_icon';
import { DialogHeader } from '../components/dialog_header';
import { LoadingDots } from '../components/loading_dots';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import type { TransactionInfo } from '../models/transaction_infos';
import { useNavigator, useRoute } from '../platform/navigation';
import type { ScannedCode, ScannerController } from '../platform/scanner/scanner';
import { ScannerView } from '../platform/scanner/scanner_view';
import { platform } from '../platform/services';
import {
  initialPayScanState,
  onPayDetection,
  PAYMENT_ERROR_TEXT,
  PROCESSING_TEXT,
  RESTART_DELAY_MS,
} from './qr_scanner_fragment_rules';
import './qr_scanner_fragment.css';

function ProcessingDialog() {
  return (
    <div className="mv-dialog" role="dialog" aria-label={PROCESSING_TEXT}>
      <DialogHeader />
      <p className="mv-dialog-message">{PROCESSING_TEXT}</p>
      <div className="mv-pay-scan-dots">
        <LoadingDots size={48} />
      </div>
    </div>
  );
}

export function QrScannerFragment() {
  const navigator = useNavigator();
  const { isVisible } = useRoute();
  const [controller, setController] = useState<ScannerController | null>(null);
  const scan = useRef(initialPayScanState());
  const open = useRef(false);
  const started = useRef(false);

  // Closing the tab releases the camera; an answer that arrives afterwards is dropped.
  useEffect(() => {
    const created = platform().scanner.create({ formats: 'all', reportOnce: false });
    open.current = true;
    started.current = false;
    setController(created);
    return () => {
      open.current = false;
      created.release();
    };
  }, []);

  // At once when the tab opens; 300 ms after it shows again; off while a page covers it.
  useEffect(() => {
    if (!controller) return;
    if (!isVisible) {
      void controller.stop();
      return;
    }
    if (!started.current) {
      started.current = true;
      void controller.start();
      return;
    }
    const timer = setTimeout(() => void controller.start(), RESTART_DELAY_MS);
    return () => clearTimeout(timer);
  }, [controller, isVisible]);

  useEffect(() => {
    if (!controller) return;
    const goToPaymentTicket = (transaction: TransactionInfo, code: string) => {
      void controller.stop();
      scan.current.ticketOpen = true;
      void navigator.pushNamed('PaymentTicket', { transaction, code }).finally(() => {
        scan.current.ticketOpen = false;
      });
    };
    const onDetect = async (codes: readonly ScannedCode[]) => {
      const state = scan.current;
      const detection = onPayDetection(codes, state);
      if (detection.kind === 'ignore') return;
      state.codeInProcess = detection.code;
      state.lookUpRunning = true;
      const processing = navigator.showDialog(<ProcessingDialog />, {
        barrierDismissible: true,
        backDismissible: true,
      });
      let transaction: TransactionInfo | null = null;
      try {
        transaction = await ApiClient.getTransactionToPay(detection.code);
      } catch (error) {
        console.log('QrScannerFragment: ' + String(error));
      }
      state.lookUpRunning = false;
      if (processing.isActive) processing.close();
      if (open.current) {
        if (transaction) goToPaymentTicket(transaction, detection.code);
        else {
          state.errorDialogOpen = true;
          new Utils().showErrorDialog(navigator, PAYMENT_ERROR_TEXT, {
            onClosed: () => (state.errorDialogOpen = false),
          });
        }
      }
      state.codeInProcess = '';
    };
    return controller.onDetect((codes) => void onDetect(codes));
  }, [controller, navigator]);

  return (
    <div className="mv-pay-scan">
      <h1 className="mv-pay-scan-title">Pago QR</h1>
      {controller && (
        <ScannerView controller={controller}>
          <AssetIcon
            path="assets/images/ic_qr_reader.png"
            width={200}
            height={200}
            tint={colors.accent}
            className="mv-scan-frame"
          />
        </ScannerView>
      )}
    </div>
  );
}
