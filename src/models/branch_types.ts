// What each kind of branch looks like: its display text, its list icon and its map marker.
import type { Branch } from './branches';

interface BranchLook {
  text: string;
  listIcon: string;
  mapMarker: string;
}

const look = (text: string, listIcon: string, mapMarker: string): BranchLook => ({
  text,
  listIcon: `assets/images/${listIcon}.png`,
  mapMarker: `assets/images/${mapMarker}.png`,
});

// Exact, case-sensitive branch_type values; anything else gets OTHER.
const LOOKS: ReadonlyMap<string, BranchLook> = new Map([
  ['building', look('Edificio', 'ic_branch_off_street', 'ic_parking_off_street')],
  ['street', look('Calle', 'ic_branch_on_street', 'ic_parking_on_street')],
  ['street_self_service', look('Velaro', 'ic_branch_self_service', 'ic_parking_on_street')],
  ['city_ra', look('Ribera Alta', 'ic_branch_on_street', 'ic_parking_valvet')],
  ['mall_vitra', look('Mall Vitra', 'ic_branch_off_street', 'ic_parking_valvet')],
]);
const OTHER = look('Todos', 'ic_branch_on_street', 'ic_parking_off_street');

const lookOf = (branchType: string): BranchLook => LOOKS.get(branchType) ?? OTHER;

/** The display text of a branch type; "Todos" (also the map's show-all filter) for any other. */
export const setTypeOfBranchText = (branchType: string): string => lookOf(branchType).text;

/** The asset name of the branch's list and card icon. */
export const setTypeOfBranch = (branch: Pick<Branch, 'branch_type'>): string =>
  lookOf(branch.branch_type).listIcon;

/** The asset name of the branch's map marker. */
export const setTypeOfIconOnMap = (branch: Pick<Branch, 'branch_type'>): string =>
  lookOf(branch.branch_type).mapMarker;
