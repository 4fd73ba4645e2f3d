// The branches in `branches`, as the refreshes left them, with the favourite mark set on the phone.
import type { Branch } from '../../models/branches';
import { eq, gt, inList, SingleRowError } from '../database/database';
import { writeInSession, type Session } from './session';
import { database } from './user_store';

const table = () => database().branches;

/** Inserts the branch when no row has its id, else writes its present fields with updatedAt now. */
export async function addOrUpdateBranch(branch: Branch): Promise<void> {
  await table().addOrUpdateById([branch], { stampUpdatedAt: true });
}

/** A refresh's branches, in one transaction; nothing when the session ended. Answers whether stored. */
export function storeBranches(branches: readonly Branch[], session: Session): Promise<boolean> {
  return writeInSession(session, () => table().addOrUpdateById(branches, { stampUpdatedAt: true }));
}

/** The row with this id, or null; SingleRowError when two different rows have it. */
export async function getDatabaseBranchWithId(id: number): Promise<Branch | null> {
  try {
    return await table().single(eq('id', id));
  } catch (error) {
    if (error instanceof SingleRowError && error.found === 'none') return null;
    throw error;
  }
}

/** Every row, in the order of first insertion (as are the lists below). */
export function getBranches(): Promise<Branch[]> {
  return table().all();
}

export function getFavoriteBranches(): Promise<Branch[]> {
  return table().where(eq('favorite', true));
}

/** The branches that sell services; a NULL counter counts as none. */
export function getFilteredBranchesForServices(): Promise<Branch[]> {
  return table().where(gt('service_counter', 0));
}

/** The branches that sell prepaid plans; a NULL counter counts as none. */
export function getFilteredBranchesForPrepaidPlans(): Promise<Branch[]> {
  return table().where(gt('total_subs_counter', 0));
}

/** Writes only the mark (and updated_at), so a refresh that landed meanwhile keeps its counters. */
export function markFavorite(id: number, favorite: boolean, session: Session): Promise<boolean> {
  return writeInSession(session, () =>
    table().updateFields(inList('id', [id]), { favorite, updatedAt: new Date() }),
  );
}

export const branchStoreOperations = {
  addOrUpdateBranch,
  getDatabaseBranchWithId,
  getBranch: getDatabaseBranchWithId,
  getBranches,
  getFavoriteBranches,
  getFilteredBranchesForServices,
  getFilteredBranchesForPrepaidPlans,
};
