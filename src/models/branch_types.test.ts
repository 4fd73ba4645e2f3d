/*
 * Ties each `branch_type` to its Spanish text, list icon and map marker in one table, and checks
 * that both images are known assets.
 */
import { describe, expect, it } from 'vitest';
import { assetNames } from '../assets';
import { Branches } from './branches';

describe('branch type looks', () => {
  // The last three rows are the fallback: matching is exact, so "Building" with a capital is as
  // unknown as "". Its pair, on-street icon with off-street marker, belongs to no named type.
  it.each([
    // branch_type, text, list icon, map marker
    ['building', 'Edificio', 'ic_branch_off_street', 'ic_parking_off_street'],
    ['street', 'Calle', 'ic_branch_on_street', 'ic_parking_on_street'],
    ['street_self_service', 'Velaro', 'ic_branch_self_service', 'ic_parking_on_street'],
    ['city_ra', 'Ribera Alta', 'ic_branch_on_street', 'ic_parking_valvet'],
    ['mall_vitra', 'Mall Vitra', 'ic_branch_off_street', 'ic_parking_valvet'],
    ['Building', 'Todos', 'ic_branch_on_street', 'ic_parking_off_street'],
    ['parking', 'Todos', 'ic_branch_on_street', 'ic_parking_off_street'],
    ['', 'Todos', 'ic_branch_on_street', 'ic_parking_off_street'],
  ])('%j: %j', (branch_type, text, listIcon, mapMarker) => {
    expect(Branches.setTypeOfBranchText(branch_type)).toBe(text);
    expect(Branches.setTypeOfBranch({ branch_type })).toBe(`assets/images/${listIcon}.png`);
    expect(Branches.setTypeOfIconOnMap({ branch_type })).toBe(`assets/images/${mapMarker}.png`);
    // Catches a path that agrees with the table but names no bundled image.
    expect(assetNames).toContain(Branches.setTypeOfBranch({ branch_type }));
    expect(assetNames).toContain(Branches.setTypeOfIconOnMap({ branch_type }));
  });
});
