// "Recargar Monedero": a whole amount to load into the wallet, confirmed, then paid on the gateway's
// pages: the screen replaces itself by the web payment once the back end has started the top-up.
// A refused top-up keeps the screen and the amount and says why; so does one whose start was lost.
import { useRef, useState } from 'react';
import { Utils } from '../../../app_utils';
import { AssetIcon } from '../../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../../components/custom_button_primary_color';
import { CustomDialog } from '../../../components/custom_dialog';
import { CustomDivider } from '../../../components/custom_divider';
import { CustomTextField, type InputFormatter } from '../../../components/custom_text_field';
import { ScreenHeader } from '../../../components/screen_frame';
import { colors } from '../../../components/tokens';
import {
  ApiClient,
  NOT_CHARGED_TEXT,
  startWebPayment,
  type MoneyOutcome,
  type UrlFlowGroup,
} from '../../../data_manager/api_client';
import { useOpenRef } from '../../../hooks/resource_hooks';
import type { PaymentMethod } from '../../../models/payment_methods';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { startWithoutWaiting } from '../../../platform/start_without_waiting';
import {
  amountCharacters,
  amountOf,
  balanceLine,
  confirmQuestion,
  INVALID_AMOUNT_TEXT,
  withoutSeparators,
} from './charge_wallet_rules';
import '../payment_method.css';

const utils = new Utils();
/**
 * Gets the old and the new text and filters only the new one. Kept outside the component so that
 * renders share one array.
 */
const amountFormatters: readonly InputFormatter[] = [(_, next) => amountCharacters(next)];

/**
 * Money moves in three steps: recharge validates the text, the dialog confirms the amount, and
 * topUp sends it. Only topUp talks to the back end, and only the dialog's confirm button calls it.
 */
export function ChargeWallet({ paymentMethod }: { paymentMethod: PaymentMethod }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read after the await in topUp to learn whether the screen is still there when the answer
  // comes.
  const open = useOpenRef();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The same fact as busy, but changed at once: state shows its new value only after a render, and
  // a second call before that would otherwise start a second top-up. busy is what the button and
  // aria-busy follow.
  const busyNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  // Works on the latest text and can run twice without harm: '1.500' becomes '1500', which a
  // second run leaves alone.
  const removeSeparators = () => setText((shown) => withoutSeparators(shown));

  // Expects an amount that amountOf has accepted; it does no check of its own.
  const topUp = async (amount: number) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Stays in force when the call below throws, as the catch only logs. The user then gets the
    // "not charged" text instead of silence.
    let outcome: MoneyOutcome<UrlFlowGroup> = { kind: 'unknown', reason: 'unreadable' };
    try {
      // The request is passed as a function, so that it can be sent again when an answer is lost.
      // The second function tells whether the screen is still open.
      outcome = await startWebPayment(
        () => ApiClient.chargeWallet(paymentMethod.id, { amount }),
        () => open.current,
      );
    } catch (error) {
      console.error('Recargar Monedero: the top-up answer is unreadable:', error);
    } finally {
      // The ref is released on success and failure alike, or the screen would refuse further
      // top-ups; the state is touched only while the screen is open.
      busyNow.current = false;
      if (open.current) setBusy(false);
    }
    // After the user has left, neither an error dialog nor the web payment may appear over the
    // page they are on now.
    if (!open.current) return;
    if (outcome.kind !== 'done') {
      // A start whose answer stayed unknown charged nothing: the gateway's pages never opened.
      utils.showErrorDialog(navigator, outcome.kind === 'refused' ? outcome.message : NOT_CHARGED_TEXT);
      return;
    }
    const group = outcome.value;
    // The web payment is pushed first and this screen's own route closed after it, which leaves
    // the payment in its place. The push is not awaited, so the close follows at once.
    void navigator.pushNamed('UrlFlow', { group, tag: 'CHARGE_WALLET' });
    route.close();
  };

  // Takes the separators out itself and goes on with shown, because text keeps its old value until
  // the next render: '1.500' gives '1500' and the amount 1500. An unusable text ends here, before
  // the dialog.
  const recharge = () => {
    if (busyNow.current) return;
    const shown = withoutSeparators(text);
    setText(shown);
    const amount = amountOf(shown);
    if (amount === null) {
      utils.showErrorDialog(navigator, INVALID_AMOUNT_TEXT);
      return;
    }
    // The callbacks use dialog only after a tap, when it has been assigned. The amount is fixed at
    // this point, so the sum confirmed is the sum sent. The barrier does not dismiss the dialog.
    const dialog = navigator.showDialog(
      <CustomDialog
        message={confirmQuestion(amount)}
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={() => dialog.close()}
        confirmText="Confirmar"
        onConfirm={() => {
          // The question is closed before the request starts, so a later error dialog does not
          // open on top of it.
          dialog.close();
          startWithoutWaiting('Recargar Monedero', () => topUp(amount));
        }}
        showLoader={false}
      />,
      { barrierDismissible: false },
    );
  };

  return (
    <div className="mv-charge-wallet">
      <ScreenHeader title="Recargar Monedero" onBack={() => route.close()} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-charge-wallet-body">
        <AssetIcon path="assets/images/ic_charge.png" width={96} height={96} tint={colors.accent} />
        <p>{balanceLine(paymentMethod.wallet_balance)}</p>
        <p>¿Cuánto quieres cargar en tu monedero?</p>
        <div className="mv-charge-wallet-field" onBlur={removeSeparators}>
          <CustomTextField
            value={text}
            onChanged={setText}
            inputRef={field}
            keyboardType="number"
            labelText="Ingresa un monto"
            prefixIconPath="assets/images/ic_price.png"
            inputFormatters={amountFormatters}
            onSubmitted={() => {
              // The blur that follows runs removeSeparators again through the wrapper's onBlur,
              // which changes nothing more.
              removeSeparators();
              field.current?.blur();
            }}
          />
        </div>
      </div>
      <div className="mv-charge-wallet-actions" aria-busy={busy}>
        <CustomButtonPrimaryColor text="Recargar" onPressed={busy ? null : recharge} isActive />
      </div>
    </div>
  );
}
