// The reservation form of one spot group: a range of days in the month calendar, a run of hour
// blocks for every day of it, the active vehicle, and "Confirmar Reserva", which on success starts
// the app over on the "Reservas" tab.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Utils } from '../app_utils';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomButtonPrimaryColorBorder } from '../components/custom_button_primary_color_border_';
import { LoadingDots } from '../components/loading_dots';
import { MonthCalendar } from '../components/month_calendar';
import { colors } from '../components/tokens';
import { ApiClient, CONNECTION_FAILURE_TEXT } from '../data_manager/api_client';
import { onChangeTab } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useOpenRef, useStored } from '../hooks/resource_hooks';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { Users } from '../models/users';
import { useNavigator, useRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { BlockGrid } from './block_grid';
import {
  blocksOf,
  confirmationProblem,
  datesTitle,
  dayKey,
  isDayEnabled,
  isDaySelected,
  noBlocks,
  noRange,
  reservationBody,
  tapBlock,
  tapDay,
  type BlockSelection,
  type DayKey,
  type DayRange,
} from './reservation_form_rules';
import { SpotCounters } from './spot_counters';
import './reservations.css';

const utils = new Utils();
/** The home shell's "Reservas" tab. */
const RESERVATIONS_TAB = 3;

/**
 * Holds the chosen days and blocks and leaves the decisions to the form rules: a tap goes through
 * a rule, the result becomes the new state, and any message opens a dialog. Confirming checks the
 * same state, sends it, and either moves to Home or shows why not.
 */
export function ReservationInformation({
  group,
  companions,
}: {
  group: ParkingSpotGroup;
  companions: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  // Positions in this list are what the selection stores, so the grid and the request must use the
  // same labels. Computing them once per group also keeps a group with unreadable hours from
  // logging again at every draw.
  const labels = useMemo(() => blocksOf(group), [group]);
  const user = useStored(() => DataManager.getCurrentUser(), { label: 'Reserva: user' });
  const [range, setRange] = useState<DayRange>(noRange);
  const [selection, setSelection] = useState<BlockSelection>(noBlocks);
  const [busy, setBusy] = useState(false);
  // Guards against a second confirmation at once; busy changes only with the next draw, so it
  // serves for showing the dots.
  const busyNow = useRef(false);
  const today = dayKey(new Date());

  const onDay = useCallback(
    (day: DayKey) => {
      // The range is set even when there is a message: with max_days 3 and a start on the 8th, a
      // tap on the 12th reports the limit and also restarts the range at the 12th.
      const { range: next, error } = tapDay(range, day, group.max_days);
      setRange(next);
      if (error) utils.showErrorDialog(navigator, error);
    },
    [range, group.max_days, navigator],
  );
  // Reads the clock at each call, so a form left open past the daily cutoff judges a day by the
  // current time and not by the time it was opened.
  const isEnabled = useCallback((day: DayKey) => isDayEnabled(day, new Date()), []);
  const isSelected = useCallback((day: DayKey) => isDaySelected(range, day), [range]);

  const onBlock = useCallback(
    (i: number) => {
      // On overflow the rule returns either the old selection or an empty one, so its result is
      // stored without looking at the error first.
      const { selection: next, error } = tapBlock(selection, i, group.max_blocks);
      setSelection(next);
      if (error) utils.showErrorDialog(navigator, error);
    },
    [selection, group.max_blocks, navigator],
  );

  // Runs when an error dialog closes, so the form stays locked while the message is up. The ref is
  // cleared in any case, the state only while the screen is open.
  const release = () => {
    busyNow.current = false;
    if (open.current) setBusy(false);
  };

  // Lock, check, send, then leave or explain. Both dialog paths unlock through release; success
  // and a closed screen return with the lock still set, since this form is finished then.
  const confirm = async () => {
    // Set before the first await: a second tap while this one runs sends nothing.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const problem = confirmationProblem(selection, range);
    // A null problem already means that both dates are set. The extra checks let TypeScript narrow
    // start and end to plain keys for the body, and for the same reason the empty text below is
    // never shown.
    if (problem !== null || range.start === null || range.end === null) {
      utils.showErrorDialog(navigator, problem ?? '', { onClosed: release });
      return;
    }
    const body = reservationBody(
      group,
      { start: range.start, end: range.end },
      labels,
      selection,
      companions,
    );
    // Stands unless an answer arrives: a thrown error keeps this text, while a refusal replaces it
    // with the message received.
    let message = CONNECTION_FAILURE_TEXT;
    try {
      const response = await ApiClient.createNewReservation(body);
      // "Volver" and "Cancelar" work during the request, so the form may be closed by now. A late
      // answer then neither navigates nor opens a dialog over whatever screen is showing, even if
      // the reservation was made.
      if (!open.current) return;
      if (response.success) {
        // Home is put in place before the tab is asked for, so the request is meant for the new
        // Home and not the one this form was opened from.
        navigator.replaceNamed('Home');
        onChangeTab.call(RESERVATIONS_TAB);
        return;
      }
      message = response.message;
    } catch (error) {
      console.log(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
      // The same check for a request that failed, since the catch block would otherwise run on to
      // the dialog.
      if (!open.current) return;
    }
    utils.showErrorDialog(navigator, message, { onClosed: release });
  };

  // Reloads the stored user after the vehicles screen, so that a different active vehicle chosen
  // there shows in the plate row. If the form was closed meanwhile there is nothing to refresh.
  const changePlate = async () => {
    await navigator.pushNamed('MyVehicles');
    if (open.current) await user.reload();
  };

  // The plate is formatted even before the user has loaded, when the value passed is undefined.
  // Only the confirm button gives way to the dots; both ways out stay available while a request
  // runs.
  return (
    <div className="mv-reservation-form">
      <header className="mv-reservation-form-header">
        <button
          type="button"
          className="mv-screen-header-back"
          aria-label="Volver"
          onClick={() => route.close()}
        >
          <AssetIcon path="assets/images/left_arrow.png" width={24} height={24} tint={colors.accent} />
        </button>
        <h1 className="mv-one-line">{group.branch_name}</h1>
        <small>(Sólo Reserva)</small>
      </header>
      <p className="mv-reservation-form-group mv-one-line">{group.name}</p>
      <div className="mv-reservation-form-scroll">
        <AssetIcon path="assets/images/placeholder_car.png" width="100%" height={120} />
        <div className="mv-group-hours-row">
          <span className="mv-group-hours">
            <AssetIcon path="assets/images/ic_clock.png" width={18} height={18} tint={colors.accent} />
            {group.start_time + ' - ' + group.end_time}
          </span>
          <SpotCounters group={group} />
        </div>
        <p>Seleccione la fecha que le gustaría reservar estacionamiento:</p>
        <h2 className="mv-section-title">{datesTitle(group.max_days)}</h2>
        <MonthCalendar today={today} isEnabled={isEnabled} isSelected={isSelected} onTap={onDay} />
        <h2 className="mv-section-title">Seleccione Bloques:</h2>
        <BlockGrid labels={labels} selected={selection.selected} onTap={onBlock} />
        <p className="mv-max-blocks">{'*Máximo de Bloques: ' + group.max_blocks}</p>
        <h2 className="mv-section-title">Información del vehículo</h2>
        <div className="mv-vehicle-row">
          <AssetIcon path="assets/images/ic_car.png" width={24} height={24} />
          <span aria-label="Patente">{Users.formatLicensePlate(user.data?.active_vehicle)}</span>
          <button
            type="button"
            className="mv-link"
            onClick={() => startWithoutWaiting('Cambiar Patente', changePlate)}
          >
            Cambiar Patente
          </button>
        </div>
        <div className="mv-reservation-form-buttons">
          {busy ? (
            <LoadingDots size={48} />
          ) : (
            <CustomButtonPrimaryColor
              text="Confirmar Reserva"
              isActive
              onPressed={() => startWithoutWaiting('Confirmar Reserva', confirm)}
            />
          )}
          <CustomButtonPrimaryColorBorder text="Cancelar" onPressed={() => route.close()} />
        </div>
      </div>
    </div>
  );
}
