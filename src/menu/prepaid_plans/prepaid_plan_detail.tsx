// One prepaid plan: subscribe to a plan a branch sells, or renew one of the user's subscriptions
// (confirmed in a dialog), paid directly or on the gateway's pages. One payment runs at a time; a
// direct success ends back on "/my_prepaid_plans".
import { useLayoutEffect, useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { AssetIcon } from '../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../../components/custom_button_primary_color_border_';
import { CustomDivider } from '../../components/custom_divider';
import { LoadingDots } from '../../components/loading_dots';
import { PaymentMethodRow } from '../../components/payment_method_row';
import { ScreenHeader } from '../../components/screen_frame';
import { Shimmer } from '../../components/shimmer';
import { ShimmerButton } from '../../components/shimmer_button';
import { failureLook, showSuccessfulDialog, successLook } from '../../components/successful_dialog';
import { colors } from '../../components/tokens';
import {
  ApiClient,
  GuardedPayment,
  NOT_CHARGED_TEXT,
  startWebPayment,
  uncertainPaymentText,
  VERIFYING_PAYMENT_TEXT,
  type MoneyOutcome,
  type PaymentResult,
  type UrlFlowGroup,
} from '../../data_manager/api_client';
import { useOpenRef, useStored } from '../../hooks/resource_hooks';
import type { PaymentMethod } from '../../models/payment_methods';
import type { PrepaidPlan } from '../../models/prepaid_plan';
import type { User } from '../../models/users';
import { useNavigator, useRoute, type PendingRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { ACTION_FAILED_TEXT, logError, usePayMethod } from '../services_and_prepaid_plans_shared';
import {
  associatedImage,
  associatedWith,
  licensePlateOf,
  MY_PLANS_ROUTE,
  NO_METHOD_TEXT,
  paysOnWeb,
  PLANS_IMAGE,
  renewUntilText,
  RESULT_TEXTS,
} from './prepaid_plans_rules';
import '../services_and_prepaid_plans.css';

const utils = new Utils();

/**
 * `plan` has two meanings. When `owned` is false its id names a plan for sale; when true it names
 * the user's subscription, and is used to read and renew it.
 */
export interface PrepaidPlanDetailProps {
  plan: PrepaidPlan;
  user: User;
  /** One of the user's subscriptions (renewal), else a plan a branch sells. */
  owned: boolean;
}

/** A subscription of `plan` that the list read before the payment did not hold. */
function isNewSubscriptionOf(plan: PrepaidPlan, sub: PrepaidPlan, before: readonly PrepaidPlan[]): boolean {
  // Compared by name, branch and zone, since the subscription has an id of its own. The id check
  // keeps an older subscription of the same plan from passing as this purchase: if the earlier
  // list held 21002 and the later one holds 21002 and 21009, only 21009 counts.
  return (
    sub.name === plan.name &&
    sub.branch_id === plan.branch_id &&
    sub.zone_id === plan.zone_id &&
    !before.some((b) => b.id === sub.id)
  );
}

async function readRenewInfo(id: number): Promise<PrepaidPlan | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection escape this `catch`.
    // Null then stands for "not read", which the screen shows as a missing date and answers with
    // an error on "Renovar".
    return await ApiClient.getPrepaidPlanSubscriptionsInfo(id);
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * A tap passes through `once`, which admits one payment, then through `paysOnWeb`, which picks
 * `runWeb` or `runDirect`. Each of these checks `open` again after its waits, because the driver
 * may have left the screen meanwhile.
 */
export function PrepaidPlanDetail({ plan, user, owned }: PrepaidPlanDetailProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  const pay = usePayMethod(navigator);
  // For a plan on sale this resolves to null without a request.
  const renewal = useStored(() => (owned ? readRenewInfo(plan.id) : Promise.resolve(null)), {
    label: 'Renovación',
  });
  const renewInfo = renewal.data ?? null;
  // Separates "still reading" from "could not be read": `renewInfo` is null in both cases, but
  // only the first may show placeholders.
  const loadingRenewInfo = owned && renewal.loading;
  // `paying` is what the screen draws, and it changes with the next render. The lock itself is the
  // ref below, which changes at once.
  const [paying, setPaying] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Taken before the first await: a second tap, however fast, sends nothing.
  const payingNow = useRef(false);
  // Handlers read the method from this ref. The renewal dialog keeps the callback made when it was
  // opened, so the captured `pay.method` could be out of date by the time the driver confirms.
  const method = useRef<PaymentMethod | null>(null);
  // No dependency list, so the ref is brought up to date after every render, before the browser
  // paints.
  useLayoutEffect(() => {
    method.current = pay.method;
  });

  // One guard per road: after an answer that stayed unknown, the next tap re-reads before sending.
  const [subscribeGuard] = useState(
    () =>
      new GuardedPayment<readonly PrepaidPlan[], PrepaidPlan>(
        {
          // The three steps of the guard: read the list, send, and after an unknown answer read
          // again and compare. The guard is made once in the state initializer; a new one on each
          // render would forget the unsettled payment and could send it twice.
          readState: () => ApiClient.getUserPrepaidPlanSubscriptions(),
          // 'direct' makes a plan keyed by RUT send the RUT; the web request passes 'web' and
          // sends the plate even then.
          send: () => ApiClient.paySubscription(plan, licensePlateOf(user, plan, 'direct')),
          happened: (before, after) => after.some((s) => isNewSubscriptionOf(plan, s, before)),
          unreadText: ACTION_FAILED_TEXT,
        },
        { stillWanted: () => open.current, onVerifying: () => open.current && setVerifying(true) },
      ),
  );
  const [renewalGuard] = useState(
    () =>
      new GuardedPayment<PrepaidPlan, PrepaidPlan>(
        {
          readState: () => ApiClient.getPrepaidPlanSubscriptionsInfo(plan.id),
          send: () => ApiClient.renewSubscription(plan.id),
          // A renewal keeps the subscription's id, so a search for a new entry would find nothing.
          // A change in either end value is taken as proof that it went through.
          happened: (before, after) => after.end_time !== before.end_time || after.ends_at !== before.ends_at,
          unreadText: ACTION_FAILED_TEXT,
        },
        { stillWanted: () => open.current, onVerifying: () => open.current && setVerifying(true) },
      ),
  );

  /** The direct road: the 3-s result while the screen is open, then the way back after a success. */
  const runDirect = async <S,>(
    guard: GuardedPayment<S, PrepaidPlan>,
    texts: { success: string; failure: string },
    afterResult: () => void = () => {},
  ) => {
    // Starts as unconfirmed, so an exception from the guard is reported as uncertain. Calling it a
    // failure could lead the driver to pay twice.
    let result: PaymentResult<PrepaidPlan> = { kind: 'unconfirmed' };
    try {
      result = await guard.pay();
    } catch (error) {
      logError(error);
    }
    // With the screen closed there is nowhere to show the outcome, and popping would disturb
    // whatever screen the driver is on now.
    if (!open.current) return;
    if (result.kind === 'done' || result.kind === 'refused') {
      // Awaited, so the steps below run after the result has closed; the payment lock is held
      // until then as well.
      await showSuccessfulDialog(
        navigator,
        result.kind === 'done'
          ? { message: texts.success, ...successLook }
          : { message: result.message, ...failureLook },
      );
      // Closes the renewal dialog, if there is one, before the routes are popped. `open` is read
      // again on the next line because the screen may have closed while the result was showing.
      afterResult();
      if (result.kind === 'done' && open.current) navigator.root.popUntil(MY_PLANS_ROUTE);
      return;
    }
    // The renewal dialog goes first here too, so that the error is not stacked on top of it.
    afterResult();
    utils.showErrorDialog(navigator, uncertainPaymentText(result));
  };

  /** The web road: the gateway's pages, or why they did not open (nothing is charged before them). */
  const runWeb = async (
    request: () => Promise<MoneyOutcome<UrlFlowGroup>>,
    stillWanted: () => boolean = () => true,
    beforeShowing: () => void = () => {},
  ) => {
    // The starting value covers an exception: it falls through to the "not charged" text below.
    let outcome: MoneyOutcome<UrlFlowGroup> = { kind: 'unknown', reason: 'unreadable' };
    try {
      // The same condition is handed to the starter and checked again afterwards, since "Cancelar"
      // or leaving the screen can come while the request runs.
      outcome = await startWebPayment(request, () => open.current && stillWanted());
    } catch (error) {
      logError(error);
    }
    if (!open.current || !stillWanted()) return;
    // Must follow the check above: for a renewal this closes the very dialog whose activity
    // `stillWanted` reads, so closing it earlier would make each request look cancelled.
    beforeShowing();
    if (outcome.kind === 'done')
      void navigator.pushNamed('UrlFlow', { group: outcome.value, tag: 'SUBSCRIPTION' });
    else utils.showErrorDialog(navigator, outcome.kind === 'refused' ? outcome.message : NOT_CHARGED_TEXT);
  };

  /** Runs one payment: none while another runs. */
  const once = async (work: () => Promise<void>) => {
    // Test and set happen with no `await` between them, so two taps in the same tick cannot both
    // get through.
    if (payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    try {
      await work();
    } finally {
      // Released in `finally`, so an exception or an early return for a missing method does not
      // block later payments. The ref is reset even after the screen has closed; the state setters
      // are skipped then.
      payingNow.current = false;
      if (open.current) {
        setPaying(false);
        setVerifying(false);
      }
    }
  };

  const subscribe = () =>
    once(async () => {
      // Read once at the start, so changing the method during the payment does not switch roads
      // halfway.
      const selected = method.current;
      if (!selected) {
        utils.showErrorDialog(navigator, NO_METHOD_TEXT);
        return;
      }
      // The price takes part in the choice: with '$0' even a Webpay method goes down the direct
      // road, as there is nothing to pay at the gateway.
      if (paysOnWeb(selected, plan.formatted_cost)) {
        await runWeb(() => ApiClient.webPaySubscription(plan, licensePlateOf(user, plan, 'web')));
      } else {
        await runDirect(subscribeGuard, RESULT_TEXTS.subscribe);
      }
    });

  // `dialog` is a function because the dialog's route does not exist yet when its content is
  // created; it is looked up when needed.
  const confirmRenewal = (info: PrepaidPlan, dialog: () => PendingRoute<void> | undefined) =>
    once(async () => {
      const selected = method.current;
      // The renewal dialog stays open beneath this message, so the driver loses nothing by
      // dismissing it.
      if (!selected) {
        utils.showErrorDialog(navigator, NO_METHOD_TEXT);
        return;
      }
      const closeDialog = () => dialog()?.close();
      // Decided by the price of the renewal, which need not equal the plan's own `formatted_cost`.
      if (paysOnWeb(selected, info.renewal_plan_formatted_cost)) {
        // "Cancelar" meanwhile: the request completes, but no gateway page opens.
        await runWeb(
          () => ApiClient.webPayRenewSubscription(info.id),
          () => dialog()?.isActive === true,
          closeDialog,
        );
      } else {
        // The result shows even after "Cancelar": the renewal was charged or not, the driver learns which.
        await runDirect(renewalGuard, RESULT_TEXTS.renew, closeDialog);
      }
    });

  const openRenewal = () => {
    // A renewal cancelled in its dialog may still be running; a second dialog must not open over
    // it.
    if (payingNow.current) return;
    if (!renewInfo) {
      utils.showErrorDialog(navigator, ACTION_FAILED_TEXT);
      return;
    }
    // Tapping outside and going back are both turned off, so the driver leaves through "Cancelar",
    // which the dialog keeps available during a payment. The callbacks refer to `shown` but run
    // only after it has been assigned.
    const shown: PendingRoute<void> = navigator.showDialog<void>(
      <RenewDialog
        info={renewInfo}
        user={user}
        onConfirm={() => confirmRenewal(renewInfo, () => shown)}
        onCancel={() => shown.close()}
      />,
      { barrierDismissible: false, backDismissible: false },
    );
  };

  // The order matters: until the method and the renewal information are read, no action is
  // offered. During a payment an owned plan keeps a disabled button, since the dialog shows its
  // own dots, while a plan on sale swaps its button for them.
  let action;
  if (pay.loading || loadingRenewInfo) action = <ShimmerButton />;
  else if (owned)
    action = (
      <CustomButtonPrimaryColor text="Renovar" isActive={!paying} onPressed={paying ? null : openRenewal} />
    );
  else if (paying)
    action = (
      <div className="mv-sp-busy" aria-busy="true">
        <LoadingDots size={48} />
      </div>
    );
  else action = <CustomButtonPrimaryColor text="Suscribirse" isActive onPressed={() => void subscribe()} />;

  const icon = (path: string) => <AssetIcon path={path} width={24} height={24} tint={colors.accent} />;
  // A plan on sale shows its price here and an owned one its renewal date; the renewal price waits
  // for the dialog. The verifying line appears while an unanswered direct payment is being checked
  // by re-reading.
  return (
    <div className="mv-sp-screen">
      <ScreenHeader title="Detalles del Plan" onBack={() => route.close()} />
      <p className="mv-sp-subtitle mv-sp-two-lines">{plan.name}</p>
      <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-sp-scroll">
        <div className="mv-sp-detail-body">
          <AssetIcon
            path="assets/images/placeholder_car.png"
            width="100%"
            height={200}
            fit="cover"
            className="mv-sp-detail-picture"
          />
          <span className="mv-sp-icon-line">
            {icon(associatedImage(plan))}
            <span>{'Asociado a: ' + associatedWith(user, plan)}</span>
          </span>
          <span className="mv-sp-icon-line">
            {icon('assets/images/ic_expiration_date.png')}
            <span>{'Expiración: ' + plan.expiration_type}</span>
          </span>
          <span className="mv-sp-icon-line">
            {icon(PLANS_IMAGE)}
            <span>{'Tipo de Plan: ' + plan.plan_type}</span>
          </span>
          {!owned && (
            <span className="mv-sp-icon-line">
              {icon('assets/images/ic_price.png')}
              <span>{plan.formatted_cost}</span>
            </span>
          )}
          {owned &&
            (loadingRenewInfo ? (
              <Shimmer>
                <div className="mv-placeholder-block" style={{ height: 16, width: '100%' }} />
                <div className="mv-placeholder-block" style={{ height: 16, width: '60%', marginTop: 8 }} />
              </Shimmer>
            ) : (
              <p className="mv-sp-centred">{renewUntilText(renewInfo)}</p>
            ))}
        </div>
      </div>
      <div className="mv-sp-bottom">
        <PaymentMethodRow
          method={pay.method}
          onChange={() => startWithoutWaiting('Cambiar medio de pago', pay.change)}
          changeWhileLoading={!pay.loading}
        />
        {action}
        {verifying && (
          <p className="mv-sp-centred" role="status">
            {VERIFYING_PAYMENT_TEXT}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Its props are fixed when the dialog opens, so the screen's `paying` does not reach it and it
 * tracks `busy` itself.
 */
function RenewDialog({
  info,
  user,
  onConfirm,
  onCancel,
}: {
  info: PrepaidPlan;
  user: User;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}) {
  // Follows the dialog and not the screen: "Cancelar" can close it while `onConfirm` is still
  // waiting for the back end, and `busy` is then left alone.
  const open = useOpenRef();
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // Set before the work starts, so the next draw replaces "Renovar" with the dots. A second tap
    // before that draw is stopped by the lock in `once`.
    setBusy(true);
    startWithoutWaiting('Renovar', async () => {
      try {
        await onConfirm();
      } finally {
        if (open.current) setBusy(false);
      }
    });
  };
  // Only the name may be cut; the plate, the date and the price wrap instead.
  const row = (path: string, label: string, value: string | null, cut = false) => (
    <div className="mv-sp-renew-row">
      <span className="mv-sp-icon-line">
        <AssetIcon path={path} width={20} height={20} tint={colors.accent} />
        <span>{label}</span>
      </span>
      <span className={cut ? 'mv-sp-renew-value mv-sp-renew-name' : 'mv-sp-renew-value'}>{value ?? ''}</span>
    </div>
  );
  // "Cancelar" is left outside the `busy` choice, so it stays usable during a payment. A null date
  // or price gives an empty value, and a null description gives "Sin descripción".
  return (
    <div className="mv-sp-renew-dialog" role="dialog" aria-label="Renovación">
      <div className="mv-sp-renew-band">
        <AssetIcon path="assets/images/ic_error.png" width={40} height={40} tint="#ffffff" />
      </div>
      <h2>Tu suscripción se va a renovar:</h2>
      {row(PLANS_IMAGE, 'Nombre', info.name, true)}
      {row(associatedImage(info), 'Asociado a', associatedWith(user, info))}
      {row('assets/images/ic_clock.png', 'Hasta', info.renewal_end_date)}
      {row('assets/images/ic_price.png', 'Valor', info.renewal_plan_formatted_cost)}
      <strong className="mv-sp-renew-row">Descrición del Plan</strong>
      <p className="mv-sp-centred" style={{ margin: '0 16px' }}>
        {info.renewal_plan_description ?? 'Sin descripción'}
      </p>
      <div className="mv-sp-renew-buttons">
        <CustomButtonPrimaryColorBorder text="Cancelar" onPressed={onCancel} />
        {busy ? (
          <div className="mv-sp-busy" aria-busy="true">
            <LoadingDots size={48} />
          </div>
        ) : (
          <CustomButtonPrimaryColor text="Renovar" isActive onPressed={confirm} />
        )}
      </div>
    </div>
  );
}
