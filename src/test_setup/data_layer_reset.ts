// A fresh data layer for each test, without any back end: no session work, empty tables, nothing of
// a session in memory (as after a logout), empty callback slots, new platform stand-ins, an empty
// developer log.
import { allCallbackSlots } from '../data_manager/callbacks';
import { wipeSession } from '../data_manager/logout';
import { endSession, forgetSessionMemory } from '../data_manager/store/session';
import { StandInAuth } from '../platform/auth/stand_in_auth';
import { devLog } from '../platform/dev_log/dev_log';
import { StandInGoogleSignIn } from '../platform/google_sign_in/stand_in_google_sign_in';
import { setPlatform } from '../platform/services';

export interface PlatformStandIns {
  auth: StandInAuth;
  googleSignIn: StandInGoogleSignIn;
}

/** Ends any session work, wipes the tables and wires fresh stand-ins, which it returns. */
export async function resetDataLayerForTests(): Promise<PlatformStandIns> {
  endSession();
  await wipeSession();
  for (const slot of allCallbackSlots) if (slot.current) slot.clearIfMine(slot.current as never);
  devLog.clear();
  const standIns = { auth: new StandInAuth(), googleSignIn: new StandInGoogleSignIn() };
  setPlatform(standIns);
  return standIns;
}

/** As at a new start of the app: nothing is left in memory, the database file is the same. */
export const restartProcessCacheForTests = forgetSessionMemory;
