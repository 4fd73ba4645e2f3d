// "Estimador de Tarifa": an entry and an exit time typed as hours and minutes, and what the back end
// says such a stay would cost at the branch. An answer shows only for the times it was asked for.
import { useRef, useState } from 'react';
import { Utils } from '../app_utils';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDivider } from '../components/custom_divider';
import { LoadingDots } from '../components/loading_dots';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { useOpenRef } from '../hooks/resource_hooks';
import type { Branch } from '../models/branches';
import type { EstimatedRate } from '../models/estimated_rate';
import { useNavigator, useRoute } from '../platform/navigation';
import {
  applyEdit,
  areFieldsFilled,
  concatenateTimes,
  emptyFields,
  ESTIMATE_FAILED_TEXT,
  FILL_ALL_TEXT,
  type Fields,
} from './rate_estimator_rules';
import './parking_rate.css';
import './rate_estimator.css';

const utils = new Utils();

/**
 * In field order: 0 and 1 are the entry's hour and minute, 2 and 3 the exit's. The same index
 * picks the value, the input element and the rule in applyEdit.
 */
const FIELD_LABELS = ['Hora de entrada', 'Minuto de entrada', 'Hora de salida', 'Minuto de salida'];

export function RateEstimator({ branch }: { branch: Branch }) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [amount, setAmount] = useState('$0');
  const [totalMinutes, setTotalMinutes] = useState('0');
  const [busy, setBusy] = useState(false);
  // The input elements by field index, kept so that an edit can move the focus without a render.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  /** Counts the changes of the times: an answer applies only to the times it was asked for. */
  const version = useRef(0);

  // Handles one keystroke: applyEdit decides which text stays and whether the field is complete. A
  // complete field passes the focus on; one that was emptied or is still unfinished keeps it.
  const change = (field: number, typed: string) => {
    const { text, step } = applyEdit(typed, field);
    // A ref and not state, so a request already waiting sees the new number at once.
    version.current++;
    // Only the edited entry changes; the length and order stay the same, which the cast relies on.
    setFields((f) => f.map((v, i) => (i === field ? text : v)) as never);
    if (step !== 'next') return;
    // Field 3 has no successor, so it gives up the focus instead.
    if (field < 3) inputs.current[field + 1]?.focus();
    else inputs.current[field]?.blur();
  };

  // Asks for the estimate and shows it. `asked` is the version at the moment of the press; if the
  // times change during the wait, for example from version 4 to 5, the answer is thrown away,
  // whether it succeeded or failed.
  const getRate = async (entry: string, exit: string, asked: number) => {
    // Stays null when the request throws, which leads to the error branch below.
    let estimate: EstimatedRate | null = null;
    try {
      estimate = await ApiClient.getEstimatedRate(entry, exit, branch.id);
    } catch (error) {
      console.error('Estimador: the estimate could not be read:', error);
    }
    if (!open.current) return;
    // Must come before the version check: edits and "Limpiar" leave busy on, so a stale answer
    // that returned earlier would keep the dots on screen and the button hidden.
    setBusy(false);
    if (asked !== version.current) return;
    if (estimate) {
      setAmount(utils.formatStringToCurrency(estimate.amount));
      setTotalMinutes(String(estimate.total_minutes));
    } else {
      // Clears the figures of an earlier estimate, so they do not stand next to the error as if
      // they were current.
      setAmount('$0');
      setTotalMinutes('0');
      utils.showErrorDialog(navigator, ESTIMATE_FAILED_TEXT);
    }
  };

  const calculate = () => {
    setBusy(true);
    if (!areFieldsFilled(fields)) {
      utils.showErrorDialog(navigator, FILL_ALL_TEXT);
      // Both busy updates fall in the same press, and the last one wins, so the button is there
      // again for the next try.
      setBusy(false);
      return;
    }
    const { entry, exit } = concatenateTimes(fields);
    // The version is read here, before any waiting, together with the times it belongs to. The
    // button is hidden while busy, so a second estimate cannot start from it in the meantime.
    void getRate(entry, exit, version.current);
  };

  const clear = () => {
    // Makes an answer still under way stale, so it cannot fill in figures beside the emptied
    // fields.
    version.current++;
    setFields(emptyFields);
    setAmount('$0');
    setTotalMinutes('0');
  };

  // A function that returns the input, called as field(0), and not a component: a component type
  // created anew on each render would remount the inputs, and the focus would be lost while
  // typing.
  const field = (i: number) => (
    <input
      ref={(el) => {
        // React passes null when it detaches the element, hence the null in the array's type and
        // the optional calls in change.
        inputs.current[i] = el;
      }}
      className="mv-estimator-field"
      aria-label={FIELD_LABELS[i]}
      inputMode="numeric"
      autoComplete="off"
      maxLength={2}
      value={fields[i]}
      onChange={(e) => change(i, e.target.value)}
    />
  );

  return (
    <div className="mv-rate mv-estimator">
      <ScreenHeader title="Estimador de Tarifa" onBack={() => route.close()} arrowSize={40} />
      <div className="mv-rate-scroll">
        <div className="mv-estimator-band">
          <div className="mv-estimator-amount">
            <span className="mv-estimator-amount-label">Monto a Pagar</span>
            <span className="mv-estimator-amount-value" aria-label="Monto a Pagar">
              {amount}
            </span>
          </div>
        </div>
        <h2 className="mv-rate-heading">{branch.name}</h2>
        <p className="mv-rate-line">
          <AssetIcon path="assets/images/ic_clock.png" width={24} height={24} tint={colors.accent} />
          <span>{branch.schedule}</span>
        </p>
        <CustomDivider marginLeft={0} marginTop={4} marginRight={0} marginBottom={4} height={1} />
        <p className="mv-estimator-prompt">
          <AssetIcon path="assets/images/ic_point.png" width={14} height={14} />
          Ingresa la hora de entrada
        </p>
        <div className="mv-estimator-time">
          {field(0)}
          <span>:</span>
          {field(1)}
        </div>
        <p className="mv-estimator-prompt">
          <AssetIcon path="assets/images/ic_point.png" width={14} height={14} />
          Ingresa la hora de salida
        </p>
        <div className="mv-estimator-time">
          {field(2)}
          <span>:</span>
          {field(3)}
        </div>
      </div>
      <div className="mv-estimator-bottom">
        <p className="mv-estimator-total">
          <strong>Total: </strong>
          {totalMinutes} min
        </p>
        {busy ? (
          <div className="mv-estimator-busy">
            <LoadingDots size={48} />
          </div>
        ) : (
          <CustomButtonPrimaryColor text="Calcular" isActive onPressed={calculate} />
        )}
        <button type="button" className="mv-estimator-clear" onClick={clear}>
          Limpiar
        </button>
      </div>
    </div>
  );
}
