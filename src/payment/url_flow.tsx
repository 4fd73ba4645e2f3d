// The one screen every web payment runs in: the gateway's pages in an isolated web view, watched for
// the finished page that ends the payment, which then ends as the caller's tag asks. The screen has an
// app frame of its own; its summary, dialogs and returns act on the root navigator.
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../app_global';
import { Utils } from '../app_utils';
import { ScreenHeader } from '../components/screen_frame';
import { settings } from '../config/settings';
import { ApiClient, type UrlFlowGroup } from '../data_manager/api_client';
import { onPaymentMethodsChanged } from '../data_manager/callbacks';
import { Navigator, useNavigator, useRoute } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { canLoadGroup, endingOfTag, pageEnd, progressOf, RETURN_ROUTE } from '../utils/url_flow_rules';
import { WebViewProgress } from '../components/web_view_progress';
import './url_flow.css';

export const WEB_PAYMENT_ERROR_TEXT = 'Error al pagar, inténtelo de nuevo más tarde';
export const RECEIPT_MISSING_TEXT = 'El pago fue recibido, pero no pudimos mostrar el comprobante';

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

  useEffect(() => {
    if (refused) return;
    const handleSuccess = async (paid: UrlFlowGroup) => {
      const end = endingOfTag(tag);
      if (end === 'PAYMENT_TICKET') {
        const receipt = await ApiClient.getWebPayInvoice(paid.payment_id).catch((error: unknown) => {
          console.error('UrlFlow: receipt unreadable:', error);
          return null;
        });
        if (!open.current) return;
        if (receipt) {
          void navigator.root.pushNamedAboveFirst('PaymentSummary', { transaction: receipt });
        } else {
          // Paid, but no receipt to show: the ticket below is stale, so the driver starts over at Home.
          new Utils().showErrorDialog(navigator, RECEIPT_MISSING_TEXT, {
            onTap: () => AppGlobal._goToHome(navigator),
          });
        }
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
    </div>
  );
}
