// One branch as the list and favourites tabs show it: picture with its type badge, name, free spots,
// distance and the service icons.
import { memo } from 'react';
import { ChargeImage } from '../components/charge_image';
import { RowIcon } from '../components/row_icon';
import { colors } from '../components/tokens';
import { Branches, type Branch } from '../models/branches';
import { distanceText, freeSpotsText } from './branches_fragment_rules';
import './branches_fragment.css';

/**
 * Each path is also the React key of its icon in the row, so a path may appear here only once.
 */
const SERVICE_ICONS = [
  'assets/images/ic_branch_disabled_spot_not_available.png',
  'assets/images/ic_branch_payment_available.png',
  'assets/images/ic_branch_cashdro_not_available.png',
];

export interface BranchRowProps {
  branch: Branch;
  /** The favourites' row: the name wraps, the picture has four round corners, only the text is tapped. */
  favorite?: boolean;
  /**
   * When given, the text part becomes a button of its own. When left out, the row holds no button,
   * which lets the branch list wrap the whole row in one; a button inside a button is not valid
   * HTML.
   */
  onTextTap?: () => void;
}

/**
 * memo compares props shallowly. The branch list passes just the branch, so a row whose branch
 * object is unchanged is not drawn again when its parent renders. The favourites pass a new
 * onTextTap on each render, so their rows do render again.
 */
export const BranchRow = memo(function BranchRow({ branch, favorite = false, onTextTap }: BranchRowProps) {
  // Built once and placed below either bare or inside the button, so both kinds of row show the
  // same content. A spot count of 12 reads "12 lugares disponibles", -1 reads "No hay
  // información", and a distance of "1500" reads "1.5 km de ti".
  const text = (
    <span className="mv-branch-row-text">
      <span className="mv-branch-row-name">{branch.name}</span>
      <span className="mv-branch-row-line">
        <RowIcon path="assets/images/ic_parking.png" size={16} />
        {freeSpotsText(branch.available_parking_spots)}
      </span>
      <span className="mv-branch-row-line">
        <RowIcon path="assets/images/ic_location.png" size={16} tint={colors.accent} />
        {distanceText(branch.distance)}
      </span>
      <span className="mv-branch-row-icons" aria-hidden>
        {SERVICE_ICONS.map((path) => (
          <RowIcon key={path} path={path} size={20} />
        ))}
      </span>
    </span>
  );
  // The favorite flag changes the class alone; whether the text can be tapped depends on
  // onTextTap.
  return (
    <div className={favorite ? 'mv-branch-row mv-branch-row-favorite' : 'mv-branch-row'}>
      <div className="mv-branch-row-picture">
        <ChargeImage url={branch.image_url_small} width={96} height={80} />
        <span className="mv-branch-row-badge">
          <RowIcon path={Branches.setTypeOfBranch(branch)} size={16} tint={colors.accent} />
        </span>
      </div>
      {onTextTap ? (
        <button type="button" className="mv-favorites-open" onClick={onTextTap}>
          {text}
        </button>
      ) : (
        text
      )}
    </div>
  );
});

/** The loading placeholder of both tabs: five rows shaped like branch rows. */
export function ShimmerBranchesListView() {
  // The picture block has the 96 by 80 size of the real picture, so that side keeps its width when
  // the rows arrive. The five rows never change order, so the index will do as key.
  return (
    <>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="mv-branch-row mv-branch-row-shimmer">
          <div className="mv-placeholder-block" style={{ width: 96, height: 80, borderRadius: 8 }} />
          <div className="mv-branch-row-text">
            <div className="mv-placeholder-block" style={{ width: 180, height: 16 }} />
            <div className="mv-placeholder-block" style={{ width: 140, height: 12 }} />
            <div className="mv-placeholder-block" style={{ width: 100, height: 12 }} />
            <div className="mv-placeholder-block" style={{ width: 80, height: 12 }} />
          </div>
        </div>
      ))}
    </>
  );
}
