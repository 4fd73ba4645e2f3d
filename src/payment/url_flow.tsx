// The one screen every web payment runs in: the gateway's pages in an isolated web view, watched for
// the finished page that ends the payment, which then ends as the caller's tag asks. The screen has an
// app frame of its own; its summary, dialogs and returns act on the root navigator.
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../app_global';
import { Utils } from '../app_utils';
import { ScreenHeader } from '../components/screen_frame';
import { settings } from '../config/settings';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  resolveUnknown,
  SERVER_FAILURE_TEXT,
  type MoneyOutcome,
  type UrlFlowGroup,
} from '../data_manager/api_client';
import type { PaidTransaction } from '../models/paid_transaction';
import { onPaymentMethodsChanged } from '../data_manager/callbacks';
import { Navigator, useNavigator, useRoute } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { canLoadGroup, endingOfTag, pageEnd, progressOf, RETURN_ROUTE } from '../utils/url_flow_rules';
import { WebViewProgress } from '../components/web_view_progress';
import './url_flow.css';

export const WEB_PAYMENT_ERROR_TEXT = 'Error al pagar, inténtelo de nuevo más tarde';
/** The receipt of a paid ticket could not be read yet; the payment itself is not in doubt here. */
export const RECEIPT_RETRY_TEXT = 'No pudimos mostrar el comprobante de tu pago.';
/** Waits before each automatic receipt read. */
const RECEIPT_DELAYS_MS = [0, 1_500, 4_000];

export interface UrlFlowProps {
  /** The web payment the back end started; absent when its request failed. */
  group: UrlFlowGroup | null;
  /** Who opened it: "PAYMENT_TICKET", "SUBSCRIPTION", "SERVICE"; any other ends as a wallet top-up. */
  tag: string;
}

export function UrlFlow(props: UrlFlowProps) {
  const route = useRoute();
  return <Navigator initialPage={<UrlFlowPage {...props} close={route.close} />} />;
}

function UrlFlowPage({ group, tag, close }: UrlFlowProps & { close: (result?: boolean) => void }) {
  const navigator = useNavigator();
  const element = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  const refused = group !== null && !canLoadGroup(group, { loopbackHttp: settings.webPaymentLoopbackHttp });
  const open = useRef(false);
  const ending = useRef(false);
  const reported = useRef(false);
  const [signedIn] = useState(() => ApiClient.sessionTest());
  // Why the receipt of a paid ticket could not be read; "Reintentar" asks again.
  const [receiptFailure, setReceiptFailure] = useState<string | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!refused || reported.current) return;
    reported.current = true;
    // The address itself stays out of the log: it carries the gateway's token.
    console.log('UrlFlow: payment page refused');
    close();
    new Utils().showErrorDialog(navigator, WEB_PAYMENT_ERROR_TEXT);
  }, [refused, close, navigator]);

  /**
   * The receipt of the paid ticket, asked a few times; then a "Reintentar" that stays on screen. The
   * summary opens also when the driver has left this screen meanwhile, unless they signed out.
   */
  const fetchReceipt = useRef(async (_paid: UrlFlowGroup) => {});
  fetchReceipt.current = async (paid: UrlFlowGroup) => {
    setReceiptFailure(null);
    // The last answer, whose kind the failure text tells.
    const last: { outcome: MoneyOutcome<PaidTransaction> } = {
      outcome: { kind: 'unknown', reason: 'no_answer' },
    };
    const result = await resolveUnknown<PaidTransaction>(
      async () => {
        const outcome = await ApiClient.getWebPayInvoice(paid.payment_id).catch((error: unknown) => {
          console.error('UrlFlow: receipt unreadable:', error);
          return { kind: 'unknown', reason: 'unreadable' } as const;
        });
        last.outcome = outcome;
        if (outcome.kind === 'done') return { state: 'done', value: outcome.value };
        // A cancelled request belongs to a session that ended: nothing more to ask.
        if (outcome.kind === 'unknown' && outcome.reason === 'cancelled') return { state: 'not_done' };
        return { state: 'unknown' };
      },
      { delaysMs: RECEIPT_DELAYS_MS, stillWanted: signedIn },
    );
    if (!signedIn() || result.state === 'not_done') return;
    if (result.state === 'done') {
      void navigator.root.pushNamedAboveFirst('PaymentSummary', { transaction: result.value });
      return;
    }
    if (!open.current) return;
    const { outcome } = last;
    setReceiptFailure(
      outcome.kind === 'refused'
        ? outcome.message
        : outcome.kind === 'unknown' && outcome.reason === 'no_answer'
          ? CONNECTION_FAILURE_TEXT
          : SERVER_FAILURE_TEXT,
    );
  };

  useEffect(() => {
    if (refused) return;
    const handleSuccess = async (paid: UrlFlowGroup) => {
      const end = endingOfTag(tag);
      if (end === 'PAYMENT_TICKET') {
        await fetchReceipt.current(paid);
      } else if (end === 'SUBSCRIPTION' || end === 'SERVICE') {
        if (open.current) AppGlobal.navigatorKey.currentState?.popUntil(RETURN_ROUTE[end]);
      } else {
        await ApiClient.getPaymentMethods().catch((error: unknown) => {
          console.error('UrlFlow: payment methods refresh failed:', error);
        });
        onPaymentMethodsChanged.call();
        if (open.current) close(true);
      }
    };

    const view = platform().webView.create(element.current!, {
      onProgress: (percent) => setProgress(progressOf(percent)),
      onPageFinished: (address) => {
        setProgress(0);
        if (!group || ending.current || !open.current) return;
        const end = pageEnd(address, group);
        if (end === null) return;
        // One ending per payment: a second end page while the first is handled changes nothing.
        ending.current = true;
        if (end === 'success') startWithoutWaiting('UrlFlow success', () => handleSuccess(group));
        else close(false);
      },
      onClosed: () => close(),
    });
    if (group) view.open(group.payment_url, { userAgent: settings.webViewUserAgent });
    return () => view.close();
  }, [refused, group, tag, close, navigator]);

  return (
    <div className="mv-url-flow">
      <ScreenHeader title="Webpay" variant="centred" onBack={() => close()} />
      <WebViewProgress progress={progress} className="mv-url-flow-progress" />
      <div ref={element} className="mv-url-flow-view" data-testid="web-view" />
      {receiptFailure !== null && group ? (
        <div className="mv-url-flow-receipt" role="alert">
          <p className="mv-url-flow-receipt-title">{RECEIPT_RETRY_TEXT}</p>
          <p>{receiptFailure}</p>
          <CustomButtonPrimaryColor
            text="Reintentar"
            isActive
            onPressed={() => startWithoutWaiting('UrlFlow receipt', () => fetchReceipt.current(group))}
          />
        </div>
      ) : null}
    </div>
  );
}
