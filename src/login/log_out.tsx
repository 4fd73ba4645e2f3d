// Logout as every screen ends it: the data layer's logout, then a new Welcome as the only screen.
import { clearPictureCache } from '../components/picture_cache';
import { DataManager } from '../data_manager/data_manager';
import type { NavigatorHandle } from '../platform/navigation';

/**
 * Logs out and replaces the whole stack with Welcome. A step of the logout that failed (a sign-out)
 * is logged: the cache is wiped all the same, so the user still leaves.
 */
export async function logOutToWelcome(navigator: NavigatorHandle): Promise<void> {
  try {
    await DataManager.logoutUser();
  } catch (error) {
    console.error('Logout:', error);
  }
  // The pictures of the session leave with it (until the data layer's logout clears them itself).
  clearPictureCache();
  void navigator.root.replaceNamed('Welcome');
}
