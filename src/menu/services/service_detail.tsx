// One service of a branch: pick a category and buy it for the active vehicle, directly or on the
// gateway's pages. A bought service is not left payable: the message leads on to the result and
// the way back, however it is closed.
import { useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { AssetIcon } from '../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomNavigationDialog } from '../../components/custom_navigation_dialog';
import { LoadingDots } from '../../components/loading_dots';
import { PaymentMethodRow } from '../../components/payment_method_row';
import { ScreenHeader } from '../../components/screen_frame';
import { failureLook, showSuccessfulDialog, successLook } from '../../components/successful_dialog';
import { colors } from '../../components/tokens';
import {
  ApiClient,
  GuardedPayment,
  NOT_CHARGED_TEXT,
  SERVICE_PAID_TEXT,
  startWebPayment,
  uncertainPaymentText,
  VERIFYING_PAYMENT_TEXT,
  type MoneyOutcome,
  type PaymentResult,
  type UrlFlowGroup,
} from '../../data_manager/api_client';
import { useOpenRef } from '../../hooks/resource_hooks';
import type { Branch } from '../../models/branches';
import { ServiceCategory, type OngoingServices, type Service } from '../../models/service';
import type { User } from '../../models/users';
import { useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { ACTION_FAILED_TEXT, logError, usePayMethod } from '../services_and_prepaid_plans_shared';
import { closingTime, durationText, MY_SERVICES_ROUTE, RESULT_TEXTS } from './services_rules';
import '../services_and_prepaid_plans.css';
import './services.css';

const utils = new Utils();

const NO_VEHICLE_TEXT =
  'No puedes utilizar este modulo si no tienes vehículos agregados en la app.\nPor favor agregue un vehículo antes de continuar';

/** The services in progress of one branch for one plate: a bought one adds to them. */
const ordersAt = (list: readonly OngoingServices[], branchId: number, plate: string) =>
  list.filter(
    (o) => o.branch_id === branchId && o.license_plate.trim().toUpperCase() === plate.trim().toUpperCase(),
  ).length;

/**
 * The service, user and branch come already loaded; this screen does not fetch them. The flag
 * fromParkingSession decides where a purchase leads back to.
 */
export interface ServiceDetailProps {
  service: Service;
  user: User;
  branch: Branch;
  fromParkingSession: boolean;
}

/**
 * A press on "Pagar" goes to onPay, which picks the road by the payment method: payDirect charges
 * at once and reports whether it was paid, while payOnWeb only opens the gateway. After a direct
 * purchase the chain is message, showResult, navigateAfterPayment. The steps that follow an await
 * check open.current first, since the user may have left the screen meanwhile.
 */
export function ServiceDetail({ service, user, branch, fromParkingSession }: ServiceDetailProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  const pay = usePayMethod(navigator);
  const categories = service.service_categories;
  // The value -1 means there is nothing to choose. It leaves "Pagar" inactive and makes onPay
  // return at once.
  const [selected, setSelected] = useState(categories.length > 0 ? 0 : -1);
  const [paying, setPaying] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Taken before the first await; kept after a bought service.
  const locked = useRef(false);
  // Mirrors the lock for drawing: changing a ref does not redraw, so the button needs this state
  // to stay inactive after a purchase.
  const [bought, setBought] = useState(false);

  // From a parking stay only this screen closes, uncovering the stay. Otherwise the root navigator
  // drops everything above the list of contracted services, which must already be in the stack.
  const navigateAfterPayment = () => {
    if (!open.current) return;
    if (fromParkingSession) route.close();
    else navigator.root.popUntil(MY_SERVICES_ROUTE);
  };

  // Waits for the result message to end before going back, so the message is not cut off. After a
  // failure it stays on this screen, where the user can try again.
  const showResult = async (ok: boolean) => {
    if (!open.current) return;
    await showSuccessfulDialog(
      navigator,
      ok
        ? { message: RESULT_TEXTS.success, ...successLook }
        : { message: RESULT_TEXTS.failure, ...failureLook },
    );
    if (ok) navigateAfterPayment();
  };

  const showNoVehicle = () => {
    const dialog = navigator.showDialog(
      <CustomNavigationDialog
        message="Error"
        content={<p className="mv-sp-centred">{NO_VEHICLE_TEXT}</p>}
        buttonText="Ir a Mis Vehículos"
        onPressed={() => {
          // Closed before the next screen is pushed, so that coming back from the vehicles does
          // not land on this message again.
          dialog.close();
          void navigator.pushNamed('MyVehicles');
        }}
      />,
      { barrierDismissible: false },
    );
  };

  // After an answer that stayed unknown, the next "Pagar" re-reads the services before sending.
  const chosenPlate = useRef('');
  // The guard is created on the first render and keeps that render's closures. Refs let it read
  // the plate and category of the current press instead of the first values.
  const chosenCategories = useRef<ServiceCategory[]>([]);
  // The lazy initializer gives the screen a single guard for its whole life. A guard made anew on
  // each render or press would forget the unresolved attempt and could send a second purchase.
  const [guard] = useState(
    () =>
      new GuardedPayment<readonly OngoingServices[], string>(
        {
          readState: () => ApiClient.getOngoingServices(),
          send: () => ApiClient.payService(branch.id, chosenPlate.current, chosenCategories.current),
          // Compares counts rather than looking for any match, because the vehicle may already
          // have a service at this branch. With 1 before and 2 after, the purchase happened; with
          // 1 and 1 it did not.
          happened: (before, after) =>
            ordersAt(after, branch.id, chosenPlate.current) >
            ordersAt(before, branch.id, chosenPlate.current),
          unreadText: ACTION_FAILED_TEXT,
        },
        { stillWanted: () => open.current, onVerifying: () => open.current && setVerifying(true) },
      ),
  );

  // Pays through the guard and returns true only for a confirmed purchase. The refs must be filled
  // before guard.pay, which reads them when it sends and when it compares.
  const payDirect = async (plate: string, chosen: ServiceCategory[]) => {
    chosenPlate.current = plate;
    chosenCategories.current = chosen;
    // Starts as unconfirmed, so an unexpected exception is reported as an uncertain payment and
    // not as a refusal.
    let result: PaymentResult<string> = { kind: 'unconfirmed' };
    try {
      result = await guard.pay();
    } catch (error) {
      logError(error);
    }
    const ok = result.kind === 'done';
    // Still returns the outcome when the screen is gone; only the messages are skipped.
    if (!open.current) return ok;
    if (result.kind === 'done') {
      // However the message closes, the result and the way back follow.
      utils.showErrorDialog(navigator, result.value ?? SERVICE_PAID_TEXT, {
        onClosed: () => startWithoutWaiting('Servicio pagado', () => showResult(true)),
      });
    } else if (result.kind === 'refused') {
      // Uses onTap where the paid case uses onClosed: the failure message follows the button, and
      // nothing has to follow if the refusal is dismissed in another way.
      utils.showErrorDialog(navigator, result.message, {
        onTap: () => startWithoutWaiting('Servicio no pagado', () => showResult(false)),
      });
    } else {
      utils.showErrorDialog(navigator, uncertainPaymentText(result));
    }
    return ok;
  };

  // Has no paid result to return, because opening the gateway's pages is not yet a purchase. The
  // lock is therefore released afterwards, and "Pagar" works again if the user comes back.
  const payOnWeb = async (plate: string, chosen: ServiceCategory[]) => {
    // This value stands if the start throws, and leads to the same text as an unreadable answer.
    let outcome: MoneyOutcome<UrlFlowGroup> = { kind: 'unknown', reason: 'unreadable' };
    try {
      outcome = await startWebPayment(
        () => ApiClient.webPayServices(branch.id, plate, chosen),
        () => open.current,
      );
    } catch (error) {
      logError(error);
    }
    if (!open.current) return;
    if (outcome.kind === 'done')
      void navigator.pushNamed('UrlFlow', { group: outcome.value, tag: 'SERVICE' });
    else utils.showErrorDialog(navigator, outcome.kind === 'refused' ? outcome.message : NOT_CHARGED_TEXT);
  };

  // Runs one purchase at a time. The ref is tested and set with no await in between, so a second
  // tap in the same frame returns here even though the button has not been redrawn yet.
  const onPay = async () => {
    if (locked.current || selected < 0) return;
    locked.current = true;
    let paid = false;
    try {
      const plate = user.active_vehicle;
      if (!plate) {
        // This return still passes through the finally block, which frees the lock because paid is
        // false. The user can add a vehicle and press again.
        showNoVehicle();
        return;
      }
      setPaying(true);
      // The direct road's comment is empty, and so is the web road's.
      const chosen = [new ServiceCategory(categories[selected]!.id, '')];
      // The category was fixed in chosen when the button was pressed, so tapping another row
      // during the payment does not change what is bought. Any method other than "webpay" takes
      // the direct road.
      if (pay.method?.provider === 'webpay') await payOnWeb(plate, chosen);
      else paid = await payDirect(plate, chosen);
    } finally {
      // The lock outlives this call only after a confirmed purchase. A refusal, an uncertain
      // answer or the web road opens it again.
      locked.current = paid;
      if (open.current) {
        setPaying(false);
        setVerifying(false);
        setBought(paid);
      }
    }
  };

  // A null closing time leaves the opening label out of the picture altogether.
  const closing = closingTime(service.schedule);
  const icon = (path: string) => <AssetIcon path={path} width={22} height={22} tint={colors.accent} />;
  // While a payment runs the dots take the place of "Pagar", and the verifying text appears above
  // them if the answer has to be checked. The category keys combine id and position, so they stay
  // distinct even if an id repeats.
  return (
    <div className="mv-sp-screen">
      <ScreenHeader
        title={<span className="mv-sp-two-lines">{service.name}</span>}
        variant="centred"
        onBack={() => route.close()}
      />
      <div className="mv-sp-scroll">
        <div className="mv-sp-detail-body">
          <div className="mv-services-hero">
            <AssetIcon
              path="assets/images/placeholder_car.png"
              width="100%"
              height={200}
              fit="cover"
              className="mv-sp-detail-picture"
            />
            {closing !== null && (
              <span className="mv-services-hero-label">{'Abierto hasta las ' + closing}</span>
            )}
          </div>
          <strong className="mv-sp-line">{branch.company_name + '・' + branch.name}</strong>
          <span className="mv-sp-icon-line">
            {icon('assets/images/ic_location.png')}
            <span className="mv-sp-two-lines">{branch.address}</span>
          </span>
          <span className="mv-sp-icon-line">
            {icon('assets/images/ic_clock.png')}
            <span>{'Duración aprox: ' + durationText(categories)}</span>
          </span>
          <p style={{ margin: 0 }}>{service.description}</p>
          <div className="mv-services-band">Seleccione un tipo de servicio</div>
          <ul className="mv-services-categories" aria-label="Tipos de servicio">
            {categories.map((c, i) => (
              <li key={`${c.id}-${i}`}>
                <button
                  type="button"
                  className="mv-services-category"
                  role="radio"
                  aria-checked={i === selected}
                  onClick={() => setSelected(i)}
                >
                  <span>
                    {c.name}
                    <small>{c.formatted_cost}</small>
                  </span>
                  {icon(
                    i === selected
                      ? 'assets/images/ic_checked_item.png'
                      : 'assets/images/ic_unchecked_item.png',
                  )}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="mv-sp-bottom">
        <PaymentMethodRow
          method={pay.method}
          onChange={() => startWithoutWaiting('Cambiar medio de pago', pay.change)}
          changeWhileLoading={!pay.loading}
        />
        {verifying && (
          <p className="mv-sp-centred" role="status">
            {VERIFYING_PAYMENT_TEXT}
          </p>
        )}
        {paying ? (
          <div className="mv-sp-busy" aria-busy="true">
            <LoadingDots size={48} />
          </div>
        ) : (
          <CustomButtonPrimaryColor
            text="Pagar"
            isActive={selected >= 0 && !bought}
            onPressed={selected >= 0 && !bought ? () => void onPay() : null}
          />
        )}
      </div>
    </div>
  );
}
