// The running parking session: where the car is, how long it has stayed (ticking each second), the
// amount so far. A status refresh runs once a minute; when no stay is stored any more (paid or closed
// elsewhere) the app goes back to Home. From here: the barrier QR, the branch's offer, paying.
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../app_global';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../components/custom_button_primary_color_border_';
import { CustomButtonPrimaryColorBorderWithIcon } from '../components/custom_button_primary_color_border_with_icon';
import { CustomDivider } from '../components/custom_divider';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { TransactionInfos, type TransactionInfo } from '../models/transaction_infos';
import type { User } from '../models/users';
import { useNavigator, useRoute, useRouteVisible } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { Utils } from '../app_utils';
import { clockParts, SessionClock } from '../utils/session_clock';
import './payment.css';

const utils = new Utils();

export interface ElapsedTimeProps {
  /** Shown until the stored transaction has been read. */
  transaction: TransactionInfo;
}

/**
 * Starts with the transaction it was given and swaps it for the stored row once that has been
 * read. The row and the count of seconds are separate states: SessionClock drives the count, while
 * a refresh replaces the row, so the amount can change without the time jumping.
 */
export function ElapsedTime({ transaction }: ElapsedTimeProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [dbTransaction, setDbTransaction] = useState(transaction);
  // Seconds of stay, written by the clock and split into the three boxes by clockParts.
  const [elapsed, setElapsed] = useState(0);
  const [user, setUser] = useState<User | null>(null);
  // True from mounting to cleanup. The async functions look at it again after their awaits,
  // because the screen may have closed meanwhile and must then neither start the clock nor send
  // the app Home.
  const open = useRef(false);
  // Set while the payment ticket covers the screen: the clock stops until it has gone.
  const awaitingTicket = useRef(false);
  // Holds the refresh of the latest render. The clock is made once and calls through this ref, so
  // it is not tied to the function of the first render.
  const updateCurrentTransaction = useRef(async () => {});
  // Made in a lazy initializer, so one clock lasts as long as the screen; a plain `new` in the
  // body would make another at each render.
  const [clock] = useState(
    () =>
      new SessionClock(setElapsed, () =>
        startWithoutWaiting('updateCurrentTransaction', () => updateCurrentTransaction.current()),
      ),
  );

  const goHome = () => AppGlobal._goToHome(navigator);
  // The count starts from what getRealDuration makes of the row, not from the raw
  // duration_seconds.
  const startTime = (row: TransactionInfo) => clock.start(TransactionInfos.getRealDuration(row));

  /** Shows the stored transaction and restarts the clock from it; Home when none is stored. */
  const reloadAndStart = async () => {
    const row = await DataManager.getDatabaseTransaction();
    if (!open.current) return;
    if (!row) return goHome();
    setDbTransaction(row);
    startTime(row);
  };

  // Assigned anew at each render. The status call's result is not used: the row it leaves in the
  // store, or the lack of one, is the answer, so the store must be read after it.
  updateCurrentTransaction.current = async () => {
    if (!open.current) return;
    await ApiClient.getCurrentTransactionStatus();
    const row = await DataManager.getDatabaseTransaction();
    if (!open.current) return;
    if (!row) return goHome();
    setDbTransaction(row);
    // A clock that is already counting keeps its count: at 1 second, a fetched row of 900 seconds
    // changes the amount but not the time. One that has not started takes its start from this row.
    if (!clock.hasStarted) startTime(row);
  };

  useEffect(() => {
    // Set here and not just as an initial value, so that an effect run again after its cleanup, as
    // StrictMode does, finds the screen open.
    open.current = true;
    startWithoutWaiting('ElapsedTime', async () => {
      const row = await DataManager.getDatabaseTransaction();
      const stored = await DataManager.getDatabaseUser();
      if (!open.current) return;
      // Both are required: without a row there is nothing to time, and the services hub is opened
      // with the user.
      if (!row || !stored) return goHome();
      setDbTransaction(row);
      setUser(stored);
      startTime(row);
    });
    // Lowering the flag makes reads still under way end without effect; stopping the clock keeps
    // it from setting state on a screen that is gone.
    return () => {
      open.current = false;
      clock.stop();
    };
    // Runs once per opening; the functions it calls read only refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clock]);

  // The flag narrows this to a return from the ticket. The QR screen and the hub leave the clock
  // running, so coming back from them needs no restart.
  useRouteVisible(() => {
    if (!awaitingTicket.current) return;
    awaitingTicket.current = false;
    startWithoutWaiting('ElapsedTime', reloadAndStart);
  });

  // The clock stops before the push, so no tick or refresh runs under the ticket. The flag has to
  // be raised here, or nothing would start the clock again on return.
  const _goToPayment = () => {
    clock.stop();
    awaitingTicket.current = true;
    void navigator.pushNamed('PaymentTicket', { transaction: dbTransaction });
  };

  // The branch is compared with null, so an id of 0 would pass. The user stays null until the
  // opening reads have ended, so a tap before then gets the same refusal as a missing branch.
  const _goToServicesAndPrepaidPlans = () => {
    const { branch_id: branchId, branch_name: branchName } = dbTransaction;
    if (branchId == null || branchName == null || !user) {
      utils.showErrorDialog(navigator, 'No Disponible Temporalmente');
      return;
    }
    startWithoutWaiting('ServicesAndPrepaidPlans', async () => {
      await navigator.pushNamed('ServicesAndPrepaidPlans', { branchId, branchName, user });
      // The push resolves when the hub closes. The stay is then refreshed out of turn instead of
      // at the clock's next whole minute.
      await updateCurrentTransaction.current();
    });
  };

  // The clock is left running, so the minute refresh goes on beneath the QR screen and can still
  // send the app Home from there.
  const _goToShowQr = () => {
    void navigator.pushNamed('ShowQr', { transaction: dbTransaction, isEntry: false, rut: '' });
  };

  const { hours, minutes, seconds } = clockParts(elapsed);
  return (
    <div className="mv-elapsed-time">
      <ScreenHeader title="Te encuentras en:" onBack={() => route.close()} arrowSize={40} flush />
      <div className="mv-elapsed-branch">
        <AssetIcon path="assets/images/ic_location.png" width={24} height={24} tint={colors.titleBlue} />
        <span>{dbTransaction.branch_name ?? ''}</span>
      </div>
      <div className="mv-elapsed-clock" role="timer" aria-label="Tiempo transcurrido">
        <ClockBox value={hours} label=" Horas" />
        <ClockBox value={minutes} label="Minutos" />
        <ClockBox value={seconds} label="Segundos" />
        <span className="mv-elapsed-amount" aria-label="Monto">
          {dbTransaction.total_amount ?? ''}
        </span>
      </div>
      <div className="mv-elapsed-facts">
        <span>
          <AssetIcon path="assets/images/ic_clock.png" width={20} height={20} />
          {'Ingreso: ' + (dbTransaction.entry_time ?? '')}
        </span>
        <span>
          <AssetIcon path="assets/images/ic_car.png" width={20} height={20} />
          {dbTransaction.vehicle_license_plate ?? ''}
        </span>
      </div>
      {dbTransaction.qr ? (
        <div className="mv-elapsed-block">
          <CustomButtonPrimaryColorBorderWithIcon
            text="Ver QR"
            iconPath="assets/images/ic_qr_home.png"
            onPressed={_goToShowQr}
          />
        </div>
      ) : null}
      <CustomDivider marginLeft={16} marginTop={16} marginRight={16} marginBottom={16} height={1} />
      <h2 className="mv-elapsed-heading">Detalle de Servicios</h2>
      <ServiceRow text="Servicios (0)" />
      <ServiceRow text="Suscripciones (0)" />
      <CustomDivider marginLeft={16} marginTop={16} marginRight={16} marginBottom={16} height={1} />
      <div className="mv-elapsed-block">
        <CustomButtonPrimaryColorBorder
          text="Ver Servicios y Planes Disponibles"
          onPressed={_goToServicesAndPrepaidPlans}
        />
      </div>
      <p className="mv-elapsed-leaving">¿Ya te Vas?</p>
      <div className="mv-elapsed-block">
        <CustomButtonPrimaryColor text="Ir a Pagar" onPressed={_goToPayment} isActive />
      </div>
      <button type="button" className="mv-payment-link" onClick={goHome}>
        Volver a Home
      </button>
    </div>
  );
}

/**
 * Prints the number as it is, without a leading zero: 3602 seconds show as 1, 0 and 2.
 */
function ClockBox({ value, label }: { value: number; label: string }) {
  return (
    <span className="mv-elapsed-unit">
      <span className="mv-elapsed-value">{value}</span>
      <span className="mv-elapsed-unit-label">{label}</span>
    </span>
  );
}

function ServiceRow({ text }: { text: string }) {
  return (
    <div className="mv-elapsed-service-row">
      <span>{text}</span>
      <AssetIcon path="assets/images/left_arrow.png" width={20} height={20} />
    </div>
  );
}
