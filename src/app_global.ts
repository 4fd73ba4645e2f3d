// The sign-in session: the root navigator's key, the listener of the authentication-state stream
// that exchanges a new Firebase sign-in for the back end's user, and the routing that follows.
import { ApiClient, MVRequestResponse } from './data_manager/api_client';
import { onSignInFailed } from './data_manager/callbacks';
import { DataManager } from './data_manager/data_manager';
import { currentSession, type Session } from './data_manager/store/session';
import type { User } from './models/users';
import type { AuthUser } from './platform/auth/auth';
import { NavigatorKey, type NavigatorHandle } from './platform/navigation';
import { startWithoutWaiting } from './platform/start_without_waiting';
import { Utils } from './app_utils';

export const SIGN_IN_FAILED_TEXT = 'No fue posible iniciar sesión. Inténtalo de nuevo.';

/** A status refresh started ahead of the registration check, for the user stored at that time. */
interface StatusAhead {
  session: Session;
  /** The stored user's id and the refresh under way; null when no user was stored. */
  started: Promise<{ userId: number; refresh: Promise<void> } | null>;
}

let statusAhead: StatusAhead | null = null;

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => (showFirstScreen = resolve));

export class AppGlobal {
  private constructor() {}

  /** The root navigator's key, one per process. */
  static readonly navigatorKey = new NavigatorKey();

  /**
   * Resolves once the first screen the driver works with is drawn (Welcome's sign-in buttons, the
   * dashboard, the registration form): the start puts off until then what none of them needs.
   */
  static readonly firstScreenShown: Promise<void> = firstScreenShown;

  /** Said by the screen that is drawn; later calls change nothing. */
  static markFirstScreenShown(): void {
    showFirstScreen();
  }

  /**
   * Starts the status refresh of the registration check now, for the stored user (nothing without
   * one), so that its answer is there when Welcome routes that user: the next check awaits this
   * refresh instead of asking again, if it runs in the same session for the same user.
   */
  static refreshStatusAhead(): void {
    const session = currentSession();
    const started = DataManager.getCurrentUser().then((user) => {
      if (!user || !session.isCurrent()) return null;
      const refresh = ApiClient.getCurrentTransactionStatus();
      refresh.catch(() => {}); // the check that takes it reports its failure
      return { userId: user.id, refresh };
    });
    started.catch(() => {});
    statusAhead = { session, started };
  }

  /** The registration test: new_user true, or no rut at all (an empty rut is a rut). */
  static needsRegistration(user: User): boolean {
    return user.new_user === true || user.rut === null || user.rut === undefined;
  }

  /**
   * Refreshes the cache for the stored user and replaces the whole stack with the registration
   * form or the home shell; nothing without a stored user or while the app root is not mounted.
   * A status refresh that fails or cannot be read still routes, with the stored transaction.
   */
  static async checkUserRegister(): Promise<void> {
    const user = await DataManager.getCurrentUser();
    if (!user) return;
    const registration = AppGlobal.needsRegistration(user);
    try {
      const ahead = await takeStatusAhead(user);
      await (ahead ? ahead.refresh : ApiClient.getCurrentTransactionStatus());
    } catch (error) {
      // An unreadable answer (a captive portal's page, a wrong type) keeps the stored stay and its
      // QR: the driver still reaches Home instead of a spinner that never ends.
      console.error('Status refresh failed; going on with the stored transaction:', error);
    }
    startWithoutWaiting('getReservations', () => ApiClient.getReservations());
    startWithoutWaiting('getBranches', () => ApiClient.getBranches());
    startWithoutWaiting('getPaymentMethods', () => ApiClient.getPaymentMethods());
    startWithoutWaiting('getParkingSpotGroups', () => ApiClient.getParkingSpotGroups());
    startWithoutWaiting('getMyVehicles', () => ApiClient.getMyVehicles());
    const navigator = AppGlobal.navigatorKey.currentState;
    if (!navigator) return;
    if (registration) {
      AppGlobal._goToRegisterUser(navigator);
    } else {
      startWithoutWaiting('Utils.setCountry', () => Utils.setCountry(user));
      AppGlobal._goToHome(navigator);
    }
  }

  static _goToRegisterUser(navigator: NavigatorHandle): void {
    void navigator.root.replaceNamed('Registration');
    AppGlobal.markFirstScreenShown();
  }

  /** Replaces the whole stack with a new home shell: every route into the signed-in app does this. */
  static _goToHome(navigator: NavigatorHandle): void {
    void navigator.root.replaceNamed('Home');
  }
}

/** The refresh started ahead for this user in this session, once; null when there is none to take. */
async function takeStatusAhead(user: User): Promise<{ refresh: Promise<void> } | null> {
  const ahead = statusAhead;
  statusAhead = null;
  if (!ahead || !ahead.session.isCurrent()) return null;
  const started = await ahead.started.catch(() => null);
  return started && started.userId === user.id ? started : null;
}

/**
 * Logs out and replaces the whole stack with Welcome, as every screen ends a session. A step of the
 * logout that failed (a sign-out) is logged: the cache is wiped all the same, so the user still leaves.
 */
export async function logOutToWelcome(navigator: NavigatorHandle): Promise<void> {
  try {
    await DataManager.logoutUser();
  } catch (error) {
    console.error('Logout:', error);
  }
  void navigator.root.replaceNamed('Welcome');
}

/**
 * The listener of the authentication-state stream, for the whole life of the app. A new sign-in
 * (no user stored yet) is exchanged for the back end's user and routed; a stored user is resumed by
 * Welcome, so its refused exchange shows nothing.
 */
export async function onAuthStateChanged(user: AuthUser | null): Promise<void> {
  if (!user) {
    console.log('User is currently signed out!');
    return;
  }
  let response: MVRequestResponse;
  try {
    response = await ApiClient.loginWithFirebase(await user.getIdToken());
  } catch (error) {
    console.error('Sign-in exchange failed:', error);
    response = new MVRequestResponse(false, SIGN_IN_FAILED_TEXT);
  }
  if (!response.success) {
    if (!(await DataManager.isUserLoggedIn())) onSignInFailed.call(response.message || SIGN_IN_FAILED_TEXT);
    return;
  }
  console.log('User is signed in!');
  await AppGlobal.checkUserRegister();
}
