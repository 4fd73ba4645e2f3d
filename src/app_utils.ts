// The app's Utils: the formatting and checks of utils/, plus the two members that need the app itself
// (the error dialog, a component; the signed-in user's country, written through DataManager), which
// utils/ may not import. Screens and start-up take Utils from here; plain rules may take utils/utils.
import { showCustomErrorDialog } from './components/custom_error_dialog';
import { DataManager } from './data_manager/data_manager';
import type { User } from './models/users';
import type { NavigatorHandle } from './platform/navigation';
import { LocationUtils } from './utils/location_utils';
import { Utils as PlainUtils } from './utils/utils';

export class Utils extends PlainUtils {
  /**
   * Fills the stored user's country: the user's own, else the one under the device's position (a
   * failure there rejects, and no country found writes nothing). Only the country of the user stored
   * at the time of the write is written, so a late answer never brings back a logged-out user or
   * undoes a newer change.
   */
  static async setCountry(user: User): Promise<void> {
    const country = user.country ?? (await LocationUtils.getCountryFromLocation());
    if (country !== null) await DataManager.setUserCountry(user.id, country);
  }

  /**
   * Opens the app's error dialog (a tap outside or the back button closes it) and returns at once;
   * "Aceptar" closes it and then runs `onTap`; `onClosed` runs after any close. `navigator` is any
   * navigator of the app: dialogs go on the root.
   */
  showErrorDialog(
    navigator: NavigatorHandle,
    message: string,
    options?: { onTap?: () => unknown; onClosed?: () => void },
  ): void {
    showCustomErrorDialog(navigator, message, options?.onTap, options?.onClosed);
  }
}
