// "Agregar Metodo de Pago": the gateway's card-enrolment page in the web view, in a frame of its own.
// Closes with true once the card is enrolled and the methods are fetched again, with false on the
// gateway's error page, and without a result by the back arrow.
import { useEffect, useRef, useState } from 'react';
import { ScreenHeader } from '../../components/screen_frame';
import { settings } from '../../config/settings';
import { ApiClient } from '../../data_manager/api_client';
import type { NewPaymentMethod } from '../../models/new_payment_method';
import { pageEnd, progressOf } from '../../utils/url_flow_rules';
import { Navigator, useRoute } from '../../platform/navigation';
import { platform } from '../../platform/services';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { WebViewProgress } from '../../components/web_view_progress';
import './payment_method.css';

export function AddPaymentMethod({ enrolment }: { enrolment: NewPaymentMethod }) {
  const route = useRoute();
  return <Navigator initialPage={<AddPaymentMethodPage enrolment={enrolment} close={route.close} />} />;
}

function AddPaymentMethodPage({
  enrolment,
  close,
}: {
  enrolment: NewPaymentMethod;
  close: (result?: boolean) => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    let open = true;
    let ending = false;
    const enrolled = async () => {
      // The new card comes with the back end's list.
      await ApiClient.getPaymentMethods().catch((error: unknown) => {
        console.error('Agregar Metodo de Pago: payment methods refresh failed:', error);
      });
      if (open) close(true);
    };
    const view = platform().webView.create(element.current!, {
      onProgress: (percent) => setProgress(progressOf(percent)),
      onPageFinished: (address) => {
        setProgress(0);
        if (ending || !open) return;
        const end = pageEnd(address, enrolment);
        if (end === null) return;
        ending = true;
        if (end === 'success') startWithoutWaiting('Agregar Metodo de Pago: enrolled', enrolled);
        else close(false);
      },
      onClosed: () => close(),
    });
    view.open(enrolment.payment_url, { userAgent: settings.webViewUserAgent });
    return () => {
      open = false;
      view.close();
    };
  }, [enrolment, close]);

  return (
    <div className="mv-add-payment-method">
      <ScreenHeader title="Agregar Metodo de Pago" variant="centred" onBack={() => close()} />
      <WebViewProgress progress={progress} className="mv-add-payment-method-progress" />
      <div ref={element} className="mv-add-payment-method-view" data-testid="web-view" />
    </div>
  );
}
