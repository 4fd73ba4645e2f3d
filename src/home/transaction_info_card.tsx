// The dashboard's card of the running stay: where, how long (ticking), how much, since when, and the
// ways on (the rates, paying); with no stay, the way to the map.
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { colors } from '../components/tokens';
import type { TransactionInfo } from '../models/transaction_infos';
import { clockParts } from '../utils/session_clock';
import { entryText } from './home_fragment_rules';

/**
 * The card keeps no state of its own: the owner passes a new `elapsed` to make the clock advance
 * and decides what each button does.
 */
export interface TransactionInfoCardProps {
  /**
   * Chooses between the two cards by itself. `transaction` is required in both cases but is read
   * only when this is false, so a caller without a stay still has to pass one.
   */
  noOpenTransaction: boolean;
  transaction: TransactionInfo;
  /** Whole seconds. */
  elapsed: number;
  onRate: () => void;
  onPay: () => void;
  /**
   * Reached only from the empty card, as `onRate` and `onPay` are only from the card of a running
   * stay.
   */
  onSearch: () => void;
}

/**
 * A pure function of its props: the same props give the same card, and no timer runs in here.
 */
export function TransactionInfoCard(props: TransactionInfoCardProps) {
  const { noOpenTransaction, transaction, elapsed } = props;
  // Returns before the elapsed time is split. A hook added to this component must go above this
  // line, because React needs the same hooks in the same order when the flag changes between
  // renders.
  if (noOpenTransaction) {
    return (
      <section className="mv-transaction-card mv-transaction-card-empty" aria-label="Estacionamiento">
        <AssetIcon path="assets/images/ic_car.png" width={64} height={64} tint={colors.border} />
        <p className="mv-transaction-card-none">Aún no encuentra estacionamiento</p>
        <CustomButtonPrimaryColor text="Buscar Estacionamiento" onPressed={props.onSearch} isActive />
      </section>
    );
  }
  // The three numbers go to their boxes as they come, so any carrying from seconds to minutes to
  // hours has to be done in clockParts.
  const { hours, minutes, seconds } = clockParts(elapsed);
  // A missing branch name or amount leaves its place empty instead of hiding the row. The test is
  // `??`, so an amount of 0 would still be shown, and the amount gets no formatting here.
  return (
    <section className="mv-transaction-card" aria-label="Estacionamiento">
      <span className="mv-transaction-card-label">Estás en:</span>
      <div className="mv-transaction-card-line">
        <AssetIcon path="assets/images/ic_location.png" width={20} height={20} tint={colors.titleBlue} />
        <span className="mv-transaction-card-branch">{transaction.branch_name ?? ''}</span>
      </div>
      <div className="mv-transaction-card-band">
        <div className="mv-transaction-card-clock" role="timer" aria-label="Tiempo transcurrido">
          <ClockBox value={hours} label=" Horas" />
          <ClockBox value={minutes} label="Minutos" />
          <ClockBox value={seconds} label="Segundos" />
        </div>
        <span className="mv-transaction-card-amount" aria-label="Total de la estadía">
          {transaction.total_amount ?? ''}
        </span>
      </div>
      <span className="mv-transaction-card-label">Ingreso:</span>
      <div className="mv-transaction-card-line">
        <AssetIcon path="assets/images/ic_clock.png" width={20} height={20} />
        <span>{entryText(transaction)}</span>
      </div>
      <div className="mv-transaction-card-actions">
        <button type="button" className="mv-transaction-card-rate" onClick={props.onRate}>
          Ir a estimador de Tarifas
        </button>
        <div className="mv-transaction-card-pay">
          <CustomButtonPrimaryColor text="Ir a Pagar" onPressed={props.onPay} isActive />
        </div>
      </div>
    </section>
  );
}

/**
 * Prints the number without padding: 5 minutes reads "5", not "05".
 */
function ClockBox({ value, label }: { value: number; label: string }) {
  return (
    <div className="mv-transaction-card-box">
      <span className="mv-transaction-card-number">{value}</span>
      <span className="mv-transaction-card-unit">{label}</span>
    </div>
  );
}
