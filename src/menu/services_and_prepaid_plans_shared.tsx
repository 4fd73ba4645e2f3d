// What the plans road and the services road share: the selected payment method above their pay
// control, their branch lists, the card placeholders, and the console line of a
// failure (the message only, never a request or an answer).
import { memo } from 'react';
import { CustomDivider } from '../components/custom_divider';
import { RowIcon } from '../components/row_icon';
import { ListScreen, ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { WindowedList } from '../components/windowed_list';
import { DataManager } from '../data_manager/data_manager';
import { usePaymentMethodChange } from '../hooks/payment_method_change';
import { useStored } from '../hooks/resource_hooks';
import type { Branch } from '../models/branches';
import type { PaymentMethod } from '../models/payment_methods';
import { useRoute, type NavigatorHandle } from '../platform/navigation';
import { ChargeImage } from '../components/charge_image';
import './services_and_prepaid_plans.css';

export const ACTION_FAILED_TEXT = 'Error al realizar esta acción\nIntente más tarde';

/** The console line of a failure: "Error: " and the message. */
export function logError(error: unknown): void {
  console.error('Error: ' + (error instanceof Error ? error.message : String(error)));
}

export interface PayMethod {
  /** The method is being read (at opening, and after "Cambiar" until it is read again). */
  loading: boolean;
  /** Null while loading and when no single active method is stored. */
  method: PaymentMethod | null;
  /** Opens the methods list and reads the method again when it closes. */
  change(): Promise<void>;
}

async function readSelected(): Promise<PaymentMethod | null> {
  try {
    return await DataManager.getSelectedPaymentMethod();
  } catch (error) {
    logError(error);
    return null;
  }
}

export function usePayMethod(navigator: NavigatorHandle): PayMethod {
  const stored = useStored(readSelected, { label: 'Medio de pago' });
  const { changing, change } = usePaymentMethodChange(navigator, stored.reload);
  const loading = stored.loading || changing;
  return { loading, method: loading ? null : (stored.data ?? null), change };
}

/** A branch card's height and the gap between cards: the rows are all of one size. */
const BRANCH_ROW = 104;
const BRANCH_GAP = 12;

interface BranchListProps {
  branches: readonly Branch[];
  counterIcon: string;
  counterText: (branch: Branch) => string;
  distanceText: (branch: Branch) => string;
  onTap: (branch: Branch) => void;
}

/**
 * The branch cards of a branch list, windowed: only those in and near the view are drawn, so a
 * store of thousands of branches opens and scrolls as fast as a short one.
 */
function BranchList({ branches, ...card }: BranchListProps) {
  return (
    <WindowedList
      items={branches}
      label="Sucursales"
      estimateSize={BRANCH_ROW}
      fixedSize
      gap={BRANCH_GAP}
      padding={16}
      overscan={4}
      batchedScroll
      className="mv-sp-branch-list"
      scrollerClassName="mv-sp-scroll mv-sp-branch-scroller"
      renderItem={(branch) => <BranchCard branch={branch} {...card} />}
    />
  );
}

/**
 * A screen that lists the stored branches of one road ("Seleccione una Sucursal"): placeholders until
 * the branches are read, then the windowed cards.
 */
export function BranchChoiceScreen({
  title,
  load,
  ...card
}: Omit<BranchListProps, 'branches'> & { title: string; load: () => Promise<Branch[]> }) {
  const route = useRoute();
  const stored = useStored(load, { label: title });
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader title={title} onBack={() => route.close()} />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
          <p className="mv-sp-hint">Seleccione una Sucursal</p>
        </>
      }
      loading={!stored.data}
      shimmerRow={<BranchPrepaidPlansShimmer />}
      shimmerCount={10}
    >
      <BranchList branches={stored.data ?? []} {...card} />
    </ListScreen>
  );
}

/** A branch of a branch list: picture, name, a counter line and the distance line; the whole card taps. */
const BranchCard = memo(function BranchCard({
  branch,
  counterIcon,
  counterText,
  distanceText,
  onTap,
}: Omit<BranchListProps, 'branches'> & { branch: Branch }) {
  return (
    <button
      type="button"
      className="mv-sp-branch-card"
      onClick={() => onTap(branch)}
      aria-label={branch.name}
    >
      <span className="mv-sp-branch-image">
        <ChargeImage url={branch.image_url_small} height={88} width={100} />
      </span>
      <span className="mv-sp-branch-text">
        <strong className="mv-sp-line">{branch.name}</strong>
        <span className="mv-sp-icon-line">
          <RowIcon path={counterIcon} size={20} tint={colors.accent} />
          <span className="mv-sp-line">{counterText(branch)}</span>
        </span>
        <span className="mv-sp-icon-line">
          <RowIcon path="assets/images/ic_location.png" size={20} tint={colors.accent} />
          <span className="mv-sp-line">{distanceText(branch)}</span>
        </span>
      </span>
    </button>
  );
});

const block = (width: number | string, height: number) => (
  <div className="mv-placeholder-block" style={{ width, height }} />
);

/** The placeholder of a branch card (both branch lists). */
export function BranchPrepaidPlansShimmer() {
  return (
    <div className="mv-sp-shimmer-row">
      {block(100, 100)}
      <div className="mv-sp-shimmer-column">
        {block(200, 20)}
        <div className="mv-sp-shimmer-row">
          {block(24, 24)}
          {block(150, 16)}
        </div>
        <div className="mv-sp-shimmer-row">
          {block(24, 24)}
          {block(100, 16)}
        </div>
      </div>
    </div>
  );
}

/** The placeholder of a subscription card (also the user's services). */
export function MyPrepaidPlansShimmer() {
  return (
    <div className="mv-sp-shimmer-row">
      {block(120, 150)}
      <div className="mv-sp-shimmer-column">
        {block(150, 26)}
        {block(100, 26)}
        {block(150, 26)}
        {block(120, 14)}
        {block(100, 28)}
      </div>
    </div>
  );
}
