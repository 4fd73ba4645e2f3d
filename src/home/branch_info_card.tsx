// One page of the favourites carousel: the branch's picture under a dark gradient, its type and
// name, its free places and distance, and the branch detail on a tap.
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import { Branches, type Branch } from '../models/branches';
import type { User } from '../models/users';
import { useNavigator } from '../platform/navigation';
import { ChargeImage } from '../components/charge_image';
import { branchDistanceText, branchSpotsText } from './home_fragment_rules';

/**
 * Each path also serves as the React key of its icon in the card's bottom row, so the entries have
 * to stay distinct.
 */
const serviceIcons = [
  'assets/images/ic_branch_disabled_spot_not_available.png',
  'assets/images/ic_branch_payment_available.png',
  'assets/images/ic_branch_cashdro_not_available.png',
];

export interface BranchInfoCardProps {
  branch: Branch;
  /**
   * Not shown on the card; it is handed on to the detail page, which needs the user for the active
   * vehicle and the entry.
   */
  user: User;
  /** False: the picture is not fetched yet (a page far from the one shown). */
  withImage?: boolean;
}

/**
 * The whole card is one button, so a tap on the name, the facts or the icons opens the detail with
 * the same branch and user objects the card was given. The aria-label becomes the button's
 * accessible name in place of its inner text, so a screen reader gets the branch name without the
 * free places and distance. With withImage false the picture's container stays in place, empty,
 * and the shade and texts are drawn as usual.
 */
export function BranchInfoCard({ branch, user, withImage = true }: BranchInfoCardProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="mv-branch-info-card"
      aria-label={branch.name}
      onClick={() => void navigator.pushNamed('BranchMoreInformation', { branch, user })}
    >
      <div className="mv-branch-info-card-image">
        {withImage && <ChargeImage url={branch.image_url_small} height={Infinity} width={Infinity} />}
      </div>
      <div className="mv-branch-info-card-shade" />
      <div className="mv-branch-info-card-top">
        <span className="mv-branch-info-card-type">
          <AssetIcon path={Branches.setTypeOfBranch(branch)} width={20} height={20} />
        </span>
        <span className="mv-branch-info-card-name">{branch.name}</span>
      </div>
      <div className="mv-branch-info-card-bottom">
        <div className="mv-branch-info-card-facts">
          <span className="mv-branch-info-card-badge">
            <AssetIcon path="assets/images/ic_parking.png" width={14} height={14} tint={colors.white} />
          </span>
          <span>{branchSpotsText(branch.available_parking_spots)}</span>
          <AssetIcon path="assets/images/ic_location.png" width={14} height={14} tint={colors.white} />
          <span>{branchDistanceText(branch.distance)}</span>
        </div>
        <div className="mv-branch-info-card-services">
          {serviceIcons.map((icon) => (
            <span key={icon} className="mv-branch-info-card-service">
              <AssetIcon path={icon} width={16} height={16} />
            </span>
          ))}
        </div>
      </div>
    </button>
  );
}
