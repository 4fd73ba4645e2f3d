// One pending debt with the parking transactions behind it, paid whole with its own swipe. The
// list that opened it fetches its debts again however this screen closes.
import { useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { CustomButtonPrimaryColorBorder } from '../../components/custom_button_primary_color_border_';
import { CustomDivider } from '../../components/custom_divider';
import { PaymentMethodRow } from '../../components/payment_method_row';
import { ScreenHeader } from '../../components/screen_frame';
import { SwipeToConfirm } from '../../components/swipe_to_confirm';
import {
  DEBTS_PAID_TEXT,
  UNCONFIRMED_PAYMENT_TEXT,
  uncertainPaymentText,
  VERIFYING_PAYMENT_TEXT,
} from '../../data_manager/api_client';
import { useOpenRef } from '../../hooks/resource_hooks';
import type { PendingDebt } from '../../models/pending_debt';
import { useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { amountText, detailBalanceLine, payLabel, transactionDateTime } from './pending_debts_rules';
import { useDebtPayment } from './debt_payment';
import { useSelectedMethod } from './selected_method';
import './pending_debts.css';

const utils = new Utils();

/**
 * Shows one debt and pays it whole. The debt comes in as a prop and is never fetched again here,
 * so its amount and cards stay as they were after a payment; the lock, not the data, prevents a
 * second one.
 */
export function DetailPendingDebt({ debt }: { debt: PendingDebt }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read after each await: the driver may leave the screen while a payment runs, and dialogs or
  // state changes must then be skipped.
  const open = useOpenRef();
  const method = useSelectedMethod(navigator, 'Detalle de deuda');
  // Only drives the busy look of the swipe. The guard itself is the ref below, because a second
  // release can come before React has rendered this state.
  const [paying, setPaying] = useState(false);
  // Set from the start of a payment, and kept after a paid one: this debt is paid only once.
  const locked = useRef(false);

  const [verifying, setVerifying] = useState(false);
  const payment = useDebtPayment(open, () => open.current && setVerifying(true));

  const pay = async () => {
    if (locked.current) return;
    locked.current = true;
    setPaying(true);
    // Becomes true only for a 'done' result, so a refusal, an uncertain outcome and a thrown error
    // all reopen the swipe.
    let paid = false;
    try {
      const result = await payment.pay([debt], [debt]);
      paid = result.kind === 'done';
      // Leaving here still runs the finally block, so the lock is settled even when the screen has
      // gone.
      if (!open.current) return;
      // The same dialog helper reports success. Its onTap closes this route; dismissing the dialog
      // in another way keeps the detail on screen with the swipe locked.
      if (result.kind === 'done')
        utils.showErrorDialog(navigator, result.value ?? DEBTS_PAID_TEXT, { onTap: () => route.close() });
      else
        utils.showErrorDialog(
          navigator,
          result.kind === 'refused' ? result.message : uncertainPaymentText(result),
        );
    } catch (error) {
      // An exception does not tell whether the charge happened, so the driver is told that the
      // payment is unconfirmed, not that it failed.
      console.error('Detalle de deuda: the payment failed:', error);
      if (open.current) utils.showErrorDialog(navigator, UNCONFIRMED_PAYMENT_TEXT);
    } finally {
      // Example: a refusal leaves `paid` false and the next swipe is accepted; a success stores
      // true, and `pay` returns at its first line from then on.
      locked.current = paid;
      if (open.current) {
        setPaying(false);
        // Verification is switched on by the payment hook's callback and switched off only here,
        // so its status line disappears whatever the outcome.
        setVerifying(false);
      }
    }
  };

  return (
    <div className="mv-debt-detail">
      <ScreenHeader title="Deudas Pendientes" onBack={() => navigator.pop()} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-debt-detail-body">
        <div className="mv-debt-detail-head">
          <strong>{debt.company_name}</strong>
          <p className="mv-debts-total">{detailBalanceLine(debt)}</p>
        </div>
        <ul className="mv-debts-list" aria-label="Transacciones">
          {debt.transactions.map((t) => {
            // A date without a blank, such as '13-12-2026', gives that text as the date and "-" as
            // the time.
            const { date, time } = transactionDateTime(t);
            return (
              <li key={t.id} className="mv-debt-card">
                <div className="mv-debt-card-line">
                  <span>{'N° ' + t.id}</span>
                  <span>{'Fecha: ' + date}</span>
                </div>
                <div className="mv-debt-card-line">
                  <span>{debt.license_plate}</span>
                  <span>{'Hora: ' + time}</span>
                </div>
                <CustomButtonPrimaryColorBorder text={amountText(t.amount)} onPressed={noop} />
              </li>
            );
          })}
        </ul>
      </div>
      <div className="mv-list-screen-bottom">
        <div className="mv-debts-bottom">
          <PaymentMethodRow
            method={method.method}
            onChange={() => startWithoutWaiting('Cambiar medio de pago', method.change)}
            changeWhileLoading
          />
          {verifying && (
            <p className="mv-debts-verifying" role="status">
              {VERIFYING_PAYMENT_TEXT}
            </p>
          )}
          <SwipeToConfirm label={payLabel(debt.outstanding_balance)} onConfirm={pay} busy={paying} />
        </div>
      </div>
    </div>
  );
}

/**
 * The amount is drawn as a button but has no action. Being declared below the component is fine,
 * because it is read only when the component renders, after the module has been evaluated.
 */
const noop = () => {};
