// The first screen, and the one every logout returns to: the location gate, then either the stored
// user's routing or the two ways to sign in. Signing in only changes Firebase's state; the routing
// that follows comes from the authentication-state listener (app_global).
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../app_global';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonGoogleLogin } from '../components/custom_button_google_login';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomNavigationDialog } from '../components/custom_navigation_dialog';
import { LoadingDots } from '../components/loading_dots';
import { onSignInFailed } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot } from '../hooks/resource_hooks';
import type { AuthUser } from '../platform/auth/auth';
import { useNavigator, type NavigatorHandle } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { Utils } from '../app_utils';
import { checkPermissionsAndGPS, type LocationGateView } from './location_gate';
import './login.css';

/**
 * Splits the screen in two: `Welcome` holds what is drawn, and `welcomeFlow` holds the steps, with
 * a plain state object that asynchronous code can read afresh after an await. Opening the screen
 * runs the location gate. When it passes, `ready` queues the routing step; when it ends short, the
 * start-up goes on by itself, and both ways meet in `offerSignIn`. There a stored user is routed
 * or the buttons are shown. A later sign-in failure comes back through `onSignInFailed` and
 * uncovers the buttons again.
 */
const utils = new Utils();

function GateText({ text }: { text: string }) {
  return <p className="mv-gate-text">{text}</p>;
}

/** The screen's steps, made once per opening; `open` turns false when the screen closes. */
function welcomeFlow(navigator: NavigatorHandle, show: { loading(on: boolean): void; buttons(): void }) {
  // Changed in place and shared by all the closures below. `routingStarted` is true while a lookup
  // for the stored user is pending and stays true once one was found, which keeps overlapping gate
  // runs from routing twice.
  const state = { open: true, locationReady: false, routingStarted: false };
  const { location, appSettings } = platform();

  // `view` is declared further down; that works because it is read when the gate runs, after
  // `welcomeFlow` has returned.
  const runGate = () => checkPermissionsAndGPS(location, view);
  const runGateLater = () => startWithoutWaiting('Location gate', runGate);

  const view: LocationGateView = {
    isOpen: () => state.open,
    async showEnableGps() {
      const dialog = navigator.showDialog(
        <CustomNavigationDialog
          message="Activar GPS"
          content={
            <GateText text="Para continuar, por favor activa el GPS en los ajustes del dispositivo." />
          }
          buttonText="Ir a Ajustes"
          onPressed={() =>
            startWithoutWaiting('Ir a Ajustes', async () => {
              // The dialog stays up until the settings call returns. Closing it resumes the gate
              // run waiting in `showEnableGps`, and `runGateLater` starts another beside it. Both
              // may reach `ready`; the second routing step stops at `routingStarted` if the first
              // is still looking or has found a user.
              await location.openLocationSettings();
              dialog.close();
              runGateLater();
            })
          }
        />,
        { barrierDismissible: false, backDismissible: false },
      );
      // Holds the gate until the dialog closes, so that its next check of the service sees what
      // the user changed.
      await dialog;
    },
    // The gate ends here without calling `notReady`. On the first run `locationReady` is still
    // false, so the start-up goes on to offer the sign-in beneath this dialog.
    showPermissionDenied() {
      const dialog = navigator.showDialog(
        <CustomNavigationDialog
          message="Permisos necesarios"
          content={
            <GateText text="La aplicación necesita permisos de ubicación para funcionar correctamente." />
          }
          buttonText="Otorgar Permisos"
          onPressed={() => {
            dialog.close();
            runGateLater();
          }}
        />,
        { barrierDismissible: false },
      );
    },
    showPermissionBlocked() {
      const dialog = navigator.showDialog(
        <CustomNavigationDialog
          message="Permisos bloqueados"
          content={
            <GateText text="Los permisos de ubicación han sido permanentemente denegados. Ve a ajustes para habilitarlos" />
          }
          buttonText="Abrir Ajustes"
          onPressed={() => {
            // Closed before the gate runs again, so a permission that is still blocked shows one
            // new dialog instead of a second on top of the first.
            dialog.close();
            startWithoutWaiting('Abrir Ajustes', () => appSettings.open());
            runGateLater();
          }}
        />,
        { barrierDismissible: false },
      );
    },
    notReady() {
      state.locationReady = false;
      // Turns the dots off but shows no buttons; on the first run those come from `offerSignIn`,
      // right after the gate.
      show.loading(false);
    },
    ready() {
      state.locationReady = true;
      // A timer puts the routing in a later task, so the gate run and the start-up awaiting it
      // finish first. The start-up then finds `locationReady` true and leaves the offer to this
      // step.
      setTimeout(() => startWithoutWaiting('Welcome routing', routingStep), 0);
    },
  };

  /** Routes the stored user once per screen; answers whether it did. */
  const routeStoredUser = async (): Promise<boolean> => {
    if (state.routingStarted) return true;
    // Set before the await: a second call during the lookup sees it and answers true, so it
    // neither looks again nor shows buttons.
    state.routingStarted = true;
    if (await DataManager.isUserLoggedIn()) {
      startWithoutWaiting('AppGlobal.checkUserRegister', () => AppGlobal.checkUserRegister());
      return true;
    }
    // Nobody was stored, so a later gate run may look again.
    state.routingStarted = false;
    return false;
  };

  /** The sign-in buttons, unless a user is stored: a stored user never has to sign in again. */
  const offerSignIn = async () => {
    if (!DataManager.sessionMayBeStored()) {
      // None can be stored: the buttons come without waiting for the database. A user stored by a
      // version without the note is still found, and routed, once the database answers.
      if (state.open) {
        show.loading(false);
        show.buttons();
      }
      // The answer is not needed, as the buttons are already showing; a user found now is routed
      // from inside the call.
      await routeStoredUser();
      return;
    }
    // True can also mean that another call is still looking. That call then shows the buttons
    // itself if it finds nobody.
    if (await routeStoredUser()) return;
    if (!state.open) return;
    show.loading(false);
    show.buttons();
  };

  const routingStep = async () => {
    // Checked again because the timer leaves a gap: the screen may have closed, or another gate
    // run may have changed the state.
    if (!state.locationReady || !state.open || state.routingStarted) return;
    await offerSignIn();
  };

  return {
    state,
    async startInitialLoadingProcess() {
      await runGate();
      // Covers a gate that ended short, such as a service still off or a refused permission: the
      // location does not keep the user from signing in.
      if (state.open && !state.locationReady) await offerSignIn();
    },
    signInFailed(message: string) {
      if (!state.open) return;
      show.loading(false);
      // Asked for as well as loading off, since a failure may arrive before the buttons were ever
      // offered.
      show.buttons();
      utils.showErrorDialog(navigator, message);
    },
    async signInWithGoogle(): Promise<AuthUser | null> {
      try {
        const account = await platform().googleSignIn.signIn();
        // The chosen account's two tokens are exchanged for a Firebase user. A failure in either
        // step, a closed chooser included, ends in the catch and gives null.
        return await platform().auth.signInWithGoogleCredential(account.idToken, account.accessToken);
      } catch (error) {
        console.log('Excepción durante el inicio de sesión: ' + String(error));
        if (state.open) show.loading(false);
        return null;
      }
    },
  };
}

export function Welcome() {
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);
  // Once true it stays true; while busy, the buttons are hidden by `loading` alone.
  const [showButtons, setShowButtons] = useState(false);
  // A ref, so the handlers reach the flow of the latest effect without a new render. It is null
  // until the first effect has run.
  const flow = useRef<ReturnType<typeof welcomeFlow> | null>(null);

  useCallbackSlot(onSignInFailed, (message: string) => flow.current?.signInFailed(message));

  useEffect(() => {
    const opened = welcomeFlow(navigator, {
      loading: setLoading,
      buttons: () => {
        setShowButtons(true);
        AppGlobal.markFirstScreenShown();
      },
    });
    flow.current = opened;
    startWithoutWaiting('Welcome start-up', () => opened.startInitialLoadingProcess());
    return () => {
      // Closes the flow this effect made, not whatever `flow.current` holds by then. If the
      // navigator changes, the old steps stop while the new flow runs with its own state.
      opened.state.open = false;
    };
  }, [navigator]);

  const continueWithGoogle = () =>
    startWithoutWaiting('Continuar con Google', async () => {
      const current = flow.current;
      if (!current) return;
      setLoading(true);
      const result = await current.signInWithGoogle();
      // With a user, loading stays on until the listener's routing replaces the screen; turning it
      // off would offer the buttons again in between.
      if (!result && current.state.open) setLoading(false);
    });

  const signInWithEmail = () => {
    setLoading(true);
    void navigator.replaceNamed('Login');
  };

  return (
    <div className="mv-welcome">
      <div className="mv-welcome-header">
        <AssetIcon
          path="assets/images/elipse_image.png"
          width="100%"
          height="auto"
          className="mv-welcome-ellipse"
        />
        <AssetIcon
          path="assets/images/logo_movendi.png"
          width={200}
          height={69}
          className="mv-welcome-logo"
        />
      </div>
      <h1 className="mv-title mv-welcome-title">¡Bienvenido!</h1>
      <div className="mv-welcome-actions">
        {loading && <LoadingDots size={48} />}
        {!loading && showButtons && (
          <>
            <CustomButtonGoogleLogin text="Continuar con Google" onPressed={continueWithGoogle} />
            <CustomButtonPrimaryColor text="Continuar con Correo" onPressed={signInWithEmail} isActive />
          </>
        )}
      </div>
    </div>
  );
}
