// A group's free, busy and disabled spots, each behind its icon.
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';

/**
 * Asks for the three counts alone, so any object that carries them can be shown, not just a full
 * group.
 */
type Counts = Pick<ParkingSpotGroup, 'free_parking_spots' | 'busy_parking_spots' | 'disabled_parking_spots'>;

export function SpotCounters({ group }: { group: Counts }) {
  // Free and busy share one picture and differ by the red tint, so the label on each span is what
  // tells them apart without colour. The counts are drawn as received: nothing is added up or
  // checked against a total.
  return (
    <span className="mv-spot-counters">
      <span aria-label={`Libres: ${group.free_parking_spots}`}>
        <AssetIcon path="assets/images/ic_parking.png" width={18} height={18} />
        {group.free_parking_spots}
      </span>
      <span aria-label={`Ocupadas: ${group.busy_parking_spots}`}>
        <AssetIcon path="assets/images/ic_parking.png" width={18} height={18} tint={colors.statusRed} />
        {group.busy_parking_spots}
      </span>
      <span aria-label={`Deshabilitadas: ${group.disabled_parking_spots}`}>
        <AssetIcon path="assets/images/ic_branch_disabled_spot_not_available.png" width={18} height={18} />
        {group.disabled_parking_spots}
      </span>
    </span>
  );
}
