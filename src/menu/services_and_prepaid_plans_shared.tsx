// What the plans road and the services road share: the selected payment method above their pay
// control, the branch card of their branch lists, the card placeholders, and the console line of a
// failure (the message only, never a request or an answer).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import { DataManager } from '../data_manager/data_manager';
import { usePaymentMethodChange } from '../hooks/payment_method_change';
import { useStored } from '../hooks/resource_hooks';
import type { Branch } from '../models/branches';
import type { PaymentMethod } from '../models/payment_methods';
import type { NavigatorHandle } from '../platform/navigation';
import { ChargeImage } from '../utils/charge_image';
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

export interface BranchListProps {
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
export function BranchList({ branches, ...card }: BranchListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: branches.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => BRANCH_ROW,
    gap: BRANCH_GAP,
    paddingStart: 16,
    paddingEnd: 16,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="mv-sp-scroll mv-sp-branch-scroller">
      <ul
        className="mv-sp-branch-list"
        aria-label="Sucursales"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            aria-setsize={branches.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start}px)`, height: BRANCH_ROW }}
          >
            <BranchCard branch={branches[item.index]!} {...card} />
          </li>
        ))}
      </ul>
    </div>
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
          <AssetIcon path={counterIcon} width={20} height={20} tint={colors.accent} />
          <span className="mv-sp-line">{counterText(branch)}</span>
        </span>
        <span className="mv-sp-icon-line">
          <AssetIcon path="assets/images/ic_location.png" width={20} height={20} tint={colors.accent} />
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
