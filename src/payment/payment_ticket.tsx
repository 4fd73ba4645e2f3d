// "Pagar Estacionamiento": one transaction's ticket, a discount code (typed or scanned), the payment
// method, and "Pagar". Both payments carry the ticket the screen was opened with; the display, the
// free test and the discount concern that same id (the stored stay is shown only when it is this
// ticket). A direct payment ends on the paid summary above the first route, so no paid ticket can
// be reached by back; the gateway's pages open above the ticket.
import { useEffect, useRef, useState } from 'react';
import { Utils } from '../app_utils';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../components/custom_button_primary_color_border_';
import { CustomButtonPrimaryColorBorderWithIcon } from '../components/custom_button_primary_color_border_with_icon';
import { CustomTextField } from '../components/custom_text_field';
import { LoadingDots } from '../components/loading_dots';
import { PaymentMethodRow } from '../components/payment_method_row';
import { ScreenHeader } from '../components/screen_frame';
import { failureLook, showSuccessfulDialog, successLook } from '../components/successful_dialog';
import { colors } from '../components/tokens';
import {
  ApiClient,
  resolveUnknown,
  UNCONFIRMED_PAYMENT_TEXT,
  UrlFlowGroup,
  VERIFYING_PAYMENT_TEXT,
  type Reread,
} from '../data_manager/api_client';
import { onDiscountApplied } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot, useOpenRef, useStored } from '../hooks/resource_hooks';
import type { PaidTransaction } from '../models/paid_transaction';
import type { TransactionInfo } from '../models/transaction_infos';
import { useNavigator, useRoute, type PendingRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { discountAmount, discountCodeToSend, paymentRoad, shownTransaction } from './payment_ticket_rules';
import { amountChanged, rereadCode, rereadTicketPayment } from './ticket_reread';
import './payment_ticket.css';

const utils = new Utils();
const SCANNED_MASK = '*********';
export const AMOUNT_CHANGED_TEXT = 'El monto cambió';
/** After a lost answer, when the re-read shows the ticket still payable as it was. */
export const NOT_CHARGED_TEXT =
  'El pago no se realizó y no se hizo ningún cargo. Puedes intentarlo de nuevo.';
const AMOUNT_REFRESH_MS = 60_000;

export interface PaymentTicketProps {
  /** The ticket to pay; every payment request carries it. */
  transaction: TransactionInfo;
  /** The code the ticket was looked up by (pay tab): re-read by it after a discount. */
  code?: string;
}

export function PaymentTicket({ transaction, code }: PaymentTicketProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  const [current, setCurrent] = useState(transaction);
  const currentRef = useRef(transaction);
  const [paying, setPaying] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [amountNotice, setAmountNotice] = useState(false);
  // A payment whose answer was lost and could not be told: the next "Pagar" re-reads it first.
  const unresolved = useRef(false);
  const [signedIn] = useState(() => ApiClient.sessionTest());
  const codeToReread = rereadCode(transaction, code);
  // Refs set before the first await: a second tap while one runs does nothing.
  const payingNow = useRef(false);
  const sendingNow = useRef(false);
  const scannedCode = useRef<string | null>(null);
  const typedText = useRef('');
  const [changingMethod, setChangingMethod] = useState(false);
  const stored = useStored(() => DataManager.getSelectedPaymentMethod(), {
    reloadOn: ['return'],
    label: 'getPaymentMethod',
  });
  const method = changingMethod || stored.error !== undefined ? null : (stored.data ?? null);

  const show = (row: TransactionInfo) => {
    currentRef.current = row;
    setCurrent(row);
  };

  /** Shows the stored stay when it is this ticket; true when it was. */
  const _checkState = async (): Promise<boolean> => {
    const row = await DataManager.getDatabaseTransaction();
    if (!open.current || !row || shownTransaction(transaction, row) !== row) return false;
    show(row);
    return true;
  };

  const afterDiscount = async () => {
    if (await _checkState()) return;
    if (code === undefined) return;
    const fresh = await ApiClient.getTransactionToPay(code);
    if (open.current && fresh && fresh.id === transaction.id) show(fresh);
  };

  useCallbackSlot(onDiscountApplied, () => startWithoutWaiting('_checkState', afterDiscount));

  useEffect(() => {
    startWithoutWaiting('_checkState', _checkState);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = () => {
    setChangingMethod(true);
    startWithoutWaiting('MyPaymentMethods', async () => {
      await navigator.pushNamed('MyPaymentMethods');
      await stored.reload();
      if (open.current) setChangingMethod(false);
    });
  };

  const _goToScanQR = async (): Promise<boolean> => {
    const scanned = await navigator.pushNamed('BarcodeScannerScreen');
    if (typeof scanned !== 'string') return false;
    scannedCode.current = scanned;
    typedText.current = SCANNED_MASK;
    return true;
  };

  const _applyDiscountAndHandleResponse = async () => {
    const sent = discountCodeToSend(scannedCode.current, typedText.current);
    if ('error' in sent) {
      utils.showErrorDialog(navigator, sent.error);
      return;
    }
    const answer = await ApiClient.applyDiscount(sent.code, currentRef.current.id);
    const look =
      answer === ''
        ? { message: 'Descuento aplicado con éxito', ...successLook }
        : { message: 'Error al aplicar descuento.\nIntente más tarde', ...failureLook };
    await showSuccessfulDialog(navigator, look);
  };

  const send = async (dialog: PendingRoute<unknown>, setSending: (on: boolean) => void) => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await _applyDiscountAndHandleResponse();
    } finally {
      sendingNow.current = false;
      if (dialog.isActive) {
        setSending(false);
        dialog.close();
      }
    }
  };

  const openDiscountDialog = () => {
    const holder: { route?: PendingRoute<unknown> } = {};
    holder.route = navigator.showDialog(
      <DiscountDialog
        initialText={typedText.current}
        onTyped={(text) => (typedText.current = text)}
        onScan={_goToScanQR}
        onCancel={() => holder.route?.close()}
        onSend={(setSending) => holder.route && send(holder.route, setSending)}
      />,
    );
  };

  /** Re-reads the ticket until it tells whether its payment happened (about a minute at most). */
  const resolve = async (delaysMs?: readonly number[]): Promise<Reread<PaidTransaction>> => {
    if (open.current) setVerifying(true);
    // A request past its time limit may still be at work on the back end: a ticket still payable
    // counts only when a later read, after a wait, says so again.
    let reads = 0;
    const reread = async (): Promise<Reread<PaidTransaction>> => {
      const read = await rereadTicketPayment(
        transaction,
        codeToReread,
        (fresh) => open.current && show(fresh),
      );
      reads += 1;
      return read.state === 'not_done' && reads === 1 ? { state: 'unknown' } : read;
    };
    try {
      return await resolveUnknown(reread, { stillWanted: signedIn, delaysMs });
    } finally {
      if (open.current) setVerifying(false);
    }
  };

  /** The paid summary above the first route, also when the ticket was closed meanwhile. */
  const toSummary = async (receipt: PaidTransaction) => {
    await ApiClient.forgetPaidStay(receipt.id ?? transaction.id);
    if (!signedIn()) return;
    void navigator.root.pushNamedAboveFirst('PaymentSummary', { transaction: receipt });
  };

  const tell = (text: string) => {
    if (open.current) utils.showErrorDialog(navigator, text);
  };

  /** Sends the payment; a lost answer is resolved by re-reading before anything is shown. */
  const sendPayment = async (road: 'direct' | 'web', again = false): Promise<void> => {
    const outcome =
      road === 'web'
        ? await ApiClient.payWebPayCurrentTransaction(transaction)
        : await ApiClient.payCurrentTransaction(transaction);
    if (outcome.kind === 'done') {
      if (!(outcome.value instanceof UrlFlowGroup)) return toSummary(outcome.value);
      if (open.current) void navigator.pushNamed('UrlFlow', { group: outcome.value, tag: 'PAYMENT_TICKET' });
      return;
    }
    if (outcome.kind === 'refused') return tell(outcome.message);
    if (outcome.reason === 'cancelled' || !signedIn()) return;
    const reread = await resolve();
    if (reread.state === 'done') return toSummary(reread.value);
    if (reread.state === 'unknown') {
      unresolved.current = true;
      return tell(UNCONFIRMED_PAYMENT_TEXT);
    }
    // Starting a web payment charges nothing: one more start is safe, and brings the gateway's pages.
    if (road === 'web' && !again && open.current) return sendPayment(road, true);
    tell(NOT_CHARGED_TEXT);
  };

  const _handlePayment = async () => {
    const provider = method?.provider ?? null;
    if (paymentRoad(currentRef.current, provider) === 'refused') {
      utils.showErrorDialog(navigator, 'Sucursal no permite pago por velaro');
      return;
    }
    if (payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    setAmountNotice(false);
    try {
      // After a lost answer, what became of that payment decides first: never a second charge.
      if (unresolved.current) {
        const reread = await resolve();
        if (reread.state === 'done') return await toSummary(reread.value);
        if (reread.state === 'unknown') return tell(UNCONFIRMED_PAYMENT_TEXT);
        unresolved.current = false;
      }
      // The amount charged is the one on screen: re-read it, and a changed one waits for a second tap.
      if (codeToReread !== null) {
        const read = await ApiClient.getTicketState(codeToReread);
        if (read.state === 'unknown') return tell(read.message);
        if (read.state !== 'payable' || read.ticket.id !== transaction.id) {
          // No longer payable: paid, by this phone (its summary) or elsewhere (the back end's text).
          const reread = await resolve([0]);
          if (reread.state === 'done') return await toSummary(reread.value);
          return tell(read.state === 'gone' ? read.message : UNCONFIRMED_PAYMENT_TEXT);
        }
        if (!open.current) return;
        const changed = amountChanged(currentRef.current, read.ticket);
        show(read.ticket);
        if (changed) return setAmountNotice(true);
      }
      const road = paymentRoad(currentRef.current, provider);
      if (road !== 'refused') await sendPayment(road);
    } finally {
      payingNow.current = false;
      if (open.current) setPaying(false);
    }
  };

  // The amount is re-read every minute while the ticket is open, as the running-session clock does.
  useEffect(() => {
    if (codeToReread === null) return;
    const timer = setInterval(() => {
      if (payingNow.current) return;
      startWithoutWaiting('ticket amount', async () => {
        const read = await ApiClient.getTicketState(codeToReread);
        if (
          open.current &&
          !payingNow.current &&
          read.state === 'payable' &&
          read.ticket.id === transaction.id
        ) {
          if (amountChanged(currentRef.current, read.ticket)) setAmountNotice(true);
          show(read.ticket);
        }
      });
    }, AMOUNT_REFRESH_MS);
    return () => clearInterval(timer);
    // Once per opening: the ticket and its code do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const discount = current.ticket_discount;
  return (
    <div className="mv-payment-ticket">
      <ScreenHeader title="Pagar Estacionamiento" onBack={() => route.close()} arrowTint={colors.accent} />
      <div className="mv-payment-ticket-body">
        {discount ? (
          <section className="mv-ticket-card mv-ticket-discount" aria-label="Descuento">
            <p className="mv-ticket-discount-code">
              Código de Descuento: <span>{discount}</span>
            </p>
            <p>
              Monto de Descuento: <span>{discountAmount(current.subtotal, current.total)}</span>
            </p>
          </section>
        ) : (
          <div className="mv-ticket-gap" />
        )}
        <section className="mv-ticket-card mv-ticket-amount" aria-label="Monto a Pagar">
          <span>Monto a Pagar</span>
          <strong>{current.total_amount ?? ''}</strong>
        </section>
        <section className="mv-ticket-card" aria-label="Ticket de Estacionamiento">
          <h2 className="mv-ticket-title">Ticket de Estacionamiento</h2>
          <hr className="mv-ticket-rule" />
          <TicketRow icon="assets/images/ic_location.png" text={current.branch_name ?? ''} />
          <TicketRow icon="assets/images/ic_clock.png" text={current.duration ?? ''} />
          <TicketRow icon="assets/images/ic_ticket.png" text={'N° ' + current.id} />
          <TicketRow icon="assets/images/ic_car.png" text={current.vehicle_license_plate ?? ''} />
        </section>
      </div>
      <div className="mv-payment-ticket-panel">
        <PaymentMethodRow method={method} onChange={change} />
        {discount === null || discount === undefined ? (
          <button type="button" className="mv-ticket-card mv-ticket-apply" onClick={openDiscountDialog}>
            <AssetIcon path="assets/images/ic_percent.png" width={24} height={24} tint={colors.accent} />
            Aplicar Descuento
          </button>
        ) : null}
        {amountNotice && !paying ? (
          <p className="mv-ticket-notice" role="status">
            {AMOUNT_CHANGED_TEXT}
          </p>
        ) : null}
        {paying ? (
          <div className="mv-ticket-busy" aria-label="Pagando">
            <LoadingDots size={48} />
            {verifying ? <p role="status">{VERIFYING_PAYMENT_TEXT}</p> : null}
          </div>
        ) : (
          <CustomButtonPrimaryColor
            text="Pagar"
            isActive={current.movendi_checkout === true}
            onPressed={() => startWithoutWaiting('_handlePayment', _handlePayment)}
          />
        )}
      </div>
    </div>
  );
}

function TicketRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="mv-ticket-row">
      <AssetIcon path={icon} width={22} height={22} tint={colors.titleBlue} />
      <span>{text}</span>
    </div>
  );
}

interface DiscountDialogProps {
  initialText: string;
  onTyped: (text: string) => void;
  /** Opens the scanner; true when a code came back (the field then shows the mask). */
  onScan: () => Promise<boolean>;
  onCancel: () => void;
  onSend: (setSending: (on: boolean) => void) => unknown;
}

function DiscountDialog({ initialText, onTyped, onScan, onCancel, onSend }: DiscountDialogProps) {
  const [text, setText] = useState(initialText);
  const [sending, setSending] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const open = useOpenRef();
  const typed = (next: string) => {
    setText(next);
    onTyped(next);
  };
  const scan = () =>
    startWithoutWaiting('_goToScanQR', async () => {
      if ((await onScan()) && open.current) setText(SCANNED_MASK);
    });
  return (
    <div className="mv-dialog mv-discount-dialog" aria-label="Aplicar Descuento">
      <div className="mv-discount-dialog-title">Aplicar Descuento</div>
      <div className="mv-discount-dialog-body">
        <CustomTextField
          value={text}
          onChanged={typed}
          inputRef={input}
          keyboardType="text"
          labelText="Ingrese el código"
          onSubmitted={() => input.current?.blur()}
          prefixIconPath="assets/images/ic_percent.png"
        />
        <p className="mv-discount-dialog-or">ó</p>
        <CustomButtonPrimaryColorBorderWithIcon
          text="Escanear QR"
          iconPath="assets/images/ic_qr_home.png"
          onPressed={scan}
        />
        <div className="mv-dialog-buttons">
          <CustomButtonPrimaryColorBorder text="Cancelar" onPressed={onCancel} />
          {sending ? (
            <div className="mv-dialog-busy">
              <LoadingDots size={48} />
            </div>
          ) : (
            <CustomButtonPrimaryColor
              text="Envíar"
              isActive
              onPressed={() => startWithoutWaiting('Envíar', () => Promise.resolve(onSend(setSending)))}
            />
          )}
        </div>
      </div>
    </div>
  );
}
