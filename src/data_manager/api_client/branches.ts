// Branches near the user with their sensor spots, the favourite requests and a branch's rate table.
import { Branch } from '../../models/branches';
import { ParkingSpot } from '../../models/parking_spot';
import { Rates } from '../../models/rates';
import type { Position } from '../../platform/location/location';
import { platform } from '../../platform/services';
import { isJsonObject } from '../../utils/json';
import { coordinateText } from '../../utils/number_text';
import { nextTask } from '../../utils/tasks';
import { onBranchDetailRefresh, onBranchesUpdated } from '../callbacks';
import { currentSession, onSessionEnd } from '../store/session';
import { markFavorite, storeBranches } from '../store/branch_store';
import { handleHttpError, startCall } from './api_call';
import { errorText } from './error_text';
import type { FormFields } from './form_encoding';
import { idPath } from './id_path';
import { readJsonList, readJsonObject, readRecords, UnexpectedAnswerError } from './read_answer';
import { getApiConfig } from './request_options';

export const branchRefreshSettings = {
  /** How long the refresh waits for the device's position before it goes on without one. */
  positionTimeLimitMs: 5000,
};

let spots: readonly ParkingSpot[] | null = null;
onSessionEnd(() => {
  spots = null;
});

/** The spots of every branch of this session's last successful refresh, in answer order; null before one. */
export function parkingSpots(): readonly ParkingSpot[] | null {
  return spots;
}

/** The device's current position, or a failure that names why there is none. */
async function determinePosition(): Promise<Position> {
  console.log('Trying to get position');
  const location = platform().location;
  if (!(await location.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  console.log('waiting for position');
  return location.getCurrentPosition({
    highAccuracy: true,
    timeLimitMs: branchRefreshSettings.positionTimeLimitMs,
  });
}

/**
 * latitude and longitude of the device, or no fields when there is no position within the time
 * limit (a permission prompt nobody answers included): the refresh never waits longer for it.
 */
async function positionFields(): Promise<FormFields> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), branchRefreshSettings.positionTimeLimitMs);
  });
  try {
    const position = await Promise.race([determinePosition().catch(() => null), giveUp]);
    return position
      ? { latitude: coordinateText(position.latitude), longitude: coordinateText(position.longitude) }
      : {};
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Refreshes every branch near the user: GET "/v2/sucursales" with the position as query parameters
 * (none without a position). The whole answer is read first (spots and branches); then the branches
 * are stored in one transaction, `parkingSpots` replaced and onBranchesUpdated called. A request
 * failure changes nothing; an answer that is not a list raises, changing nothing; a branch record
 * that cannot be read is left out with one console line naming its id, and the others are stored.
 * Answers whether the rows were stored (false after a failure, or when the session ended meanwhile).
 */
async function getBranches(): Promise<boolean> {
  const call = startCall();
  const fields = await positionFields();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/v2/sucursales', options, {
    body: { kind: 'form', fields },
    logAnswerLater: true,
  });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return false;
  }
  // One console write for all the "Branch: " lines: for 2,000 branches a write per line costs ~170 ms.
  const lines: string[] = [];
  // The answer's entry first, then the lines of its reading, as if each were written as it came.
  const writeLog = () => {
    outcome.writeAnswerLog?.();
    if (lines.length > 0) console.log(lines.join('\n'));
  };
  let stored: Promise<boolean>;
  let refreshed: ParkingSpot[];
  try {
    const read = readRecords(
      readJsonList(outcome.answer),
      'branch',
      (object) => {
        const one = readBranch(object);
        lines.push(`Branch: ${one.branch.name}`);
        return one;
      },
      lines,
    );
    refreshed = read.flatMap((one) => one.spots);
    stored = storeBranches(
      read.map((one) => one.branch),
      call.session,
    );
  } catch (error) {
    writeLog();
    throw error;
  }
  // The log of a long answer is most of the main thread's work here: it is written while the
  // database worker stores the rows.
  stored.catch(() => {}); // awaited below
  await nextTask();
  writeLog();
  // The spots go only to the session that stored the rows (a logout may have begun meanwhile).
  if (!(await stored) || !call.session.isCurrent()) return false;
  spots = refreshed;
  onBranchesUpdated.call();
  return true;
}

/** One branch record of the refresh with its sensor spots; raises when any part cannot be read. */
function readBranch(object: unknown): { branch: Branch; spots: ParkingSpot[] } {
  if (!isJsonObject(object)) throw new UnexpectedAnswerError('A branch of the answer is not a JSON object');
  const lot = object.parking_lot;
  if (!Array.isArray(lot)) {
    throw new UnexpectedAnswerError(`The branch ${errorText(object.id)} has no parking_lot list`);
  }
  const spots = lot.map((entry) => ParkingSpot.fromJson(entry));
  return { branch: Branch.fromJson(object), spots };
}

/** POST "/favoritos" {"branch_id": "<id>"} (the id as text): whether the back end accepted it. */
export async function setBranchFavorite(branch: Branch): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send('/favoritos', options, {
    body: { kind: 'json', value: { branch_id: String(branch.id) } },
  });
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}

/** DELETE "/favoritos/{id}": whether the back end accepted it. */
export async function deleteBranchFavorite(branch: Branch): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('DELETE');
  const outcome = await call.send(idPath('/favoritos/', branch.id), options);
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}

/** The branch's rate table, or null after a request failure; an unreadable table raises. */
async function getParkingRates(branchId: number): Promise<Rates | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send(idPath('/sucursales/', branchId, '/tarifas'), options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return null;
  }
  return Rates.fromJson(readJsonObject(outcome.answer));
}

/**
 * Flips the branch's favourite mark here (an open branch detail is told), then tells the back end.
 * When the back end refuses, the mark goes back (as not-favourite: false, or true) and the detail is
 * told again. Answers whether the back end accepted the change.
 */
export async function changeBranchFavorite(branch: Branch): Promise<boolean> {
  const session = currentSession();
  const favorite = branch.favorite !== true;
  if (!(await markFavorite(branch.id, favorite, session))) return false;
  onBranchDetailRefresh.call();
  if (await (favorite ? setBranchFavorite(branch) : deleteBranchFavorite(branch))) return true;
  if (await markFavorite(branch.id, !favorite, session)) onBranchDetailRefresh.call();
  return false;
}

/** DataManager's operations of the family that ask the back end before they write the cache. */
export const branchCacheOperations = { changeBranchFavorite };

export const branchOperations = {
  getBranches,
  parkingSpots,
  setBranchFavorite,
  deleteBranchFavorite,
  getParkingRates,
};
