// "Deudas Pendientes": the balances the back end holds against the driver's vehicles, ticked and
// paid together with the swipe; each card opens its detail, after which the list is fetched again.
import { useCallback, useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../../components/custom_button_primary_color_border_';
import { CustomDivider } from '../../components/custom_divider';
import { PaymentMethodRow } from '../../components/payment_method_row';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { Shimmer } from '../../components/shimmer';
import { SwipeToConfirm } from '../../components/swipe_to_confirm';
import { ApiClient, CONNECTION_FAILURE_TEXT } from '../../data_manager/api_client';
import { useOnOpen, useOpenRef } from '../../hooks/resource_hooks';
import type { PendingDebt } from '../../models/pending_debt';
import { useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import {
  amountText,
  NO_DEBTS_IMAGE,
  NO_DEBTS_TEXT,
  NOTHING_TICKED_TEXT,
  payLabel,
  tickedDebts,
  tickedTotal,
  toggleTick,
  totalLine,
} from './pending_debts_rules';
import { useSelectedMethod } from './selected_method';
import './pending_debts.css';

const utils = new Utils();

/**
 * Holds the fetched debts and the set of ticked ids; the total, the label and the payment are
 * worked out from those two. Loading, paying and returning from a detail all meet in `refresh`,
 * the only place that replaces the list.
 */
export function MyPendingDebts() {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  // Null means that no load has ended yet and shows the shimmer; an empty array means there is
  // nothing to list.
  const [debts, setDebts] = useState<readonly PendingDebt[] | null>(null);
  // Holds ids rather than debts, so a tick whose debt has left the list simply stops counting.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [paying, setPaying] = useState(false);
  // A ref beside the `paying` state, because two releases can come before a render and both would
  // still read the old state.
  const payingNow = useRef(false);
  const generation = useRef(0);
  const method = useSelectedMethod(navigator, 'Deudas Pendientes');

  /** Fetches the debts; a reload replaces the list (all unticked) without the shimmer. */
  const refresh = useCallback(async () => {
    // Numbers each load so that only the newest may write. If the opening load is 1 and a reload
    // is 2, a late answer to 1 finds 2 here and is dropped.
    const mine = ++generation.current;
    // Stays null when the query throws, so an exception and a null answer take the same path
    // below.
    let answer: PendingDebt[] | null = null;
    try {
      answer = await ApiClient.getPendingDebts();
    } catch (error) {
      console.error('Deudas Pendientes: the debts could not be read:', error);
    }
    // Checked before the failure branch too, so a load that was overtaken or outlived its screen
    // shows no dialog.
    if (!open.current || mine !== generation.current) return;
    // A failed reload keeps the cards and ticks already shown; only a first load falls back to the
    // empty list.
    if (answer === null) {
      // Never shimmer for ever: an empty list stands in until a load succeeds.
      setDebts((shown) => shown ?? []);
      utils.showErrorDialog(navigator, CONNECTION_FAILURE_TEXT);
      return;
    }
    setDebts(answer);
    // Ticks belong to the list they were made on, so the driver chooses again after every
    // successful load.
    setTicked(new Set());
  }, [navigator, open]);

  useOnOpen(() => startWithoutWaiting('Deudas Pendientes: load', refresh));

  const list = debts ?? [];
  // Worked out on every render, so the label follows each tick without a stored sum that could
  // drift from the list.
  const total = tickedTotal(list, ticked);

  const pay = async () => {
    // One payment at a time: releases while one runs are ignored.
    if (payingNow.current) return;
    // Set before the first await, so a second release in the same moment already finds it.
    payingNow.current = true;
    setPaying(true);
    try {
      // Taken from the list and ticks on screen at the swipe, so what is sent matches the amount
      // on the label.
      const chosen = tickedDebts(list, ticked);
      // Returns from inside the try, so the finally block frees the guard and the driver can tick
      // a debt and swipe again.
      if (chosen.length === 0) {
        utils.showErrorDialog(navigator, NOTHING_TICKED_TEXT);
        return;
      }
      const response = await ApiClient.payPendingDebts(chosen);
      if (!open.current) return;
      // The paid debts leave the list however the dialog is closed.
      if (response.success) startWithoutWaiting('Deudas Pendientes: reload', refresh);
      // Only a success gives the dialog an action, which closes the screen. After a refusal the
      // screen stays, and its ticks with it, because no reload was started.
      utils.showErrorDialog(navigator, response.message, {
        onTap: response.success ? () => route.close() : undefined,
      });
    } catch (error) {
      console.error('Deudas Pendientes: the payment failed:', error);
      if (open.current) utils.showErrorDialog(navigator, CONNECTION_FAILURE_TEXT);
    } finally {
      // Freed after a success as well, unlike in the detail, because other debts may still be on
      // the list.
      payingNow.current = false;
      if (open.current) setPaying(false);
    }
  };

  const tick = (id: number) => {
    // Ticks are frozen while a payment runs, so the label keeps showing the amount being paid.
    if (payingNow.current) return;
    setTicked((now) => toggleTick(now, id));
  };

  const openDetail = async (debt: PendingDebt) => {
    // Resolves when the detail is closed. It reports nothing about a payment, so the list is
    // fetched again in every case.
    await navigator.pushNamed('DetailPendingDebt', { debt });
    if (open.current) await refresh();
  };

  return (
    <ListScreen
      className="mv-debts"
      header={
        <>
          <ScreenHeader title="Deudas Pendientes" onBack={() => navigator.pop()} />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
          {debts === null ? (
            <Shimmer>
              <div className="mv-placeholder-block mv-debts-total-placeholder" />
            </Shimmer>
          ) : (
            <p className="mv-debts-total">{totalLine(list)}</p>
          )}
        </>
      }
      loading={debts === null}
      shimmerRow={<MyPendingDebtsShimmer />}
      shimmerCount={8}
      empty={{ imagePath: NO_DEBTS_IMAGE, text: NO_DEBTS_TEXT, isEmpty: list.length === 0 }}
      bottom={
        <div className="mv-debts-bottom">
          <PaymentMethodRow
            method={method.method}
            onChange={() => startWithoutWaiting('Cambiar medio de pago', method.change)}
            changeWhileLoading={method.anyStored}
          />
          <SwipeToConfirm label={payLabel(total)} onConfirm={pay} busy={paying} />
        </div>
      }
    >
      <ul className="mv-debts-list" aria-label="Deudas">
        {list.map((debt) => (
          <li key={debt.id} className="mv-debt-card">
            <div className="mv-debt-card-top">
              <strong className="mv-debt-card-company">{debt.company_name}</strong>
              <input
                type="checkbox"
                className="mv-debt-tick"
                aria-label={'Pagar deuda de ' + debt.license_plate.trim()}
                checked={ticked.has(debt.id)}
                onChange={() => tick(debt.id)}
              />
            </div>
            <span>{'Vehículo: ' + debt.license_plate}</span>
            <div className="mv-debt-card-buttons">
              <CustomButtonPrimaryColorBorder text={amountText(debt.outstanding_balance)} onPressed={noop} />
              <CustomButtonPrimaryColor
                text="Ver Detalle"
                isActive
                onPressed={() => startWithoutWaiting('Ver Detalle', () => openDetail(debt))}
              />
            </div>
          </li>
        ))}
      </ul>
    </ListScreen>
  );
}

// The amount is a button that does nothing, as on the cards of the other lists.
const noop = () => {};

/** A debt card's stand-in while the list loads. */
function MyPendingDebtsShimmer() {
  // Uses the real card's classes with fixed-size blocks in place of company, tick, plate and the
  // two buttons, so the layout shifts little when the debts arrive.
  return (
    <div className="mv-debt-card mv-debt-card-shimmer">
      <div className="mv-debt-card-top">
        <div className="mv-placeholder-block" style={{ width: 160, height: 18 }} />
        <div className="mv-placeholder-block" style={{ width: 22, height: 22 }} />
      </div>
      <div className="mv-placeholder-block" style={{ width: 120, height: 14 }} />
      <div className="mv-debt-card-buttons">
        <div className="mv-placeholder-block" style={{ flex: 1, height: 40 }} />
        <div className="mv-placeholder-block" style={{ flex: 1, height: 40 }} />
      </div>
    </div>
  );
}
