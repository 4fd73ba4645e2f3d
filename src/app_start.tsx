// The app's start once the entry has chosen the first screen: the platform, the local cache, the
// authentication-state listener for the whole life of the app, the portrait lock, then the root
// navigator with Welcome as its first screen. Firebase's SDK loads once the first screen the driver
// works with is shown (Welcome's sign-in, or the dashboard of a stored driver): nothing before needs it.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppGlobal, onAuthStateChanged } from './app_global';
import { wirePlatform } from './app_platform';
import { CustomButtonPrimaryColor } from './components/custom_button_primary_color';
import { settings } from './config/settings';
import { DataManager } from './data_manager/data_manager';
import { onSessionEnd } from './data_manager/store/session';
import { clearPictureCache } from './components/picture_cache';
import {
  DatabaseInUseError,
  StorageFullError,
  StorageUnavailableError,
} from './data_manager/database/database';
import { Navigator } from './platform/navigation';
import { platform } from './platform/services';
import { startWithoutWaiting } from './platform/start_without_waiting';
import { whenIdle } from './utils/tasks';
import { Utils } from './app_utils';
import { appRoutes, preloadFirstScreen, routeTable } from './routes';

const STORAGE_UNAVAILABLE_TEXT =
  'Este navegador no permite guardar los datos de la aplicación. Actualiza el navegador o sal del modo privado e inténtalo de nuevo.';
const STORAGE_FULL_TEXT = 'El almacenamiento del teléfono está lleno. Libera espacio e inténtalo de nuevo.';
const FILE_RESET_TEXT =
  'Los datos guardados en este teléfono estaban dañados y se borraron. Inicia sesión de nuevo para recuperarlos.';

/** What the app shows instead of itself when it cannot start. */
function StartFailure({ title, text }: { title: string; text: string }) {
  return (
    <div className="mv-start-failure" role="alert">
      <h1>{title}</h1>
      <p>{text}</p>
      <CustomButtonPrimaryColor text="Reintentar" onPressed={() => window.location.reload()} isActive />
    </div>
  );
}

function startFailure(error: unknown): ReactNode {
  if (error instanceof DatabaseInUseError) {
    return <StartFailure title="Movendi ya está abierta" text={error.message} />;
  }
  if (error instanceof StorageUnavailableError) {
    return <StartFailure title="No se pudo iniciar Movendi" text={STORAGE_UNAVAILABLE_TEXT} />;
  }
  if (error instanceof StorageFullError) {
    return <StartFailure title="No se pudo iniciar Movendi" text={STORAGE_FULL_TEXT} />;
  }
  return (
    <StartFailure
      title="No se pudo iniciar Movendi"
      text="Ocurrió un problema al iniciar la aplicación. Revisa tu conexión e inténtalo de nuevo."
    />
  );
}

/**
 * Starts the app. `mark` puts a step on the page's timeline (the start-up benchmark reads them);
 * `sessionMayBeStored` is the entry's reading of the session marker.
 */
export async function startApp(mark: (step: string) => void, sessionMayBeStored: boolean): Promise<void> {
  // The entry has started the database worker; a second tab learns here that it may not start.
  const cacheReady = DataManager.database.connection.ready().then((opening) => {
    mark('cache ready');
    return opening;
  });
  const root = createRoot(document.getElementById('root')!);
  const render = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);
  const showApp = () => {
    platform().auth.onAuthStateChanged((user) =>
      startWithoutWaiting('onAuthStateChanged', () => onAuthStateChanged(user)),
    );
    startWithoutWaiting('Orientation lock', () => platform().orientation.lockPortraitUp());
    render(
      <Navigator
        navigatorKey={AppGlobal.navigatorKey}
        initialPage={appRoutes.Welcome(undefined)}
        routes={routeTable}
      />,
    );
    mark('first screen given');
  };
  // Welcome never waits for Firebase: signing in loads it on demand, and a stored user is routed
  // with the back end's token alone. When no signed-in user can be stored it needs the database
  // neither, so it draws at once; otherwise it waits for the cache (a damaged file is found there).
  const early = !sessionMayBeStored;
  // The session's pictures go with it, however it ends.
  onSessionEnd(clearPictureCache);
  let fileReset = false;
  try {
    const [auth] = await Promise.all([wirePlatform(settings, AppGlobal.navigatorKey), preloadFirstScreen()]);
    // A failure to load Firebase stops the app as one at start would, whenever it comes.
    const startAuth = () => {
      auth.initialize().then(
        () => mark('auth ready'),
        (error: unknown) => {
          console.error('Start-up failed:', error);
          render(startFailure(error));
        },
      );
    };
    void AppGlobal.firstScreenShown.then(() => whenIdle(startAuth));
    if (early) showApp();
    const opening = await cacheReady;
    fileReset = opening.fileReset;
    // The back end's token went with the damaged file: the driver signs in again from Welcome.
    if (fileReset) {
      await DataManager.logoutUser().catch((error: unknown) =>
        console.error('Sign-out after reset failed:', error),
      );
    } else if (!early) {
      // The registration check's status request goes out now, beside Welcome's drawing and its
      // location gate; the check still awaits its answer before it routes.
      AppGlobal.refreshStatusAhead();
    }
    if (!early) showApp();
  } catch (error) {
    console.error('Start-up failed:', error);
    render(startFailure(error));
    return;
  }
  if (fileReset) startWithoutWaiting('File reset notice', tellOfFileReset);
}

/** Tells the driver, over Welcome, why the stored session is gone. */
async function tellOfFileReset(): Promise<void> {
  for (let frame = 0; frame < 600 && !AppGlobal.navigatorKey.currentState; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const navigator = AppGlobal.navigatorKey.currentState;
  if (navigator) new Utils().showErrorDialog(navigator, FILE_RESET_TEXT);
}
