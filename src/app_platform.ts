// The one place that wires the platform layers: the browser's implementations, chosen by the build
// settings. Two settings put stand-ins in: the account chooser for Google sign-in against the Auth
// emulator, and (browser tests only) a device whose location and settings page the test drives.
import type { Settings } from './config/settings';
import { BrowserAppSettingsPage } from './platform/app_settings/browser_app_settings';
import type { StandInAppSettingsPage } from './platform/app_settings/stand_in_app_settings';
import { FirebaseAuthService } from './platform/auth/firebase_auth';
import { OfflineGeocoder } from './platform/geocoding/offline_geocoder';
import { BrowserGoogleSignIn } from './platform/google_sign_in/browser_google_sign_in';
import type { GoogleSignIn } from './platform/google_sign_in/google_sign_in';
import { BrowserLocationService } from './platform/location/browser_location';
import type { StandInLocationService } from './platform/location/stand_in_location';
import { LazyMapService } from './platform/map/lazy_map_service';
import { BrowserMapsLauncher } from './platform/maps_launcher/browser_maps_launcher';
import type { NavigatorKey } from './platform/navigation';
import { BrowserOrientationLock } from './platform/orientation/browser_orientation';
import { BrowserPlainHttp } from './platform/plain_http/browser_plain_http';
import { BrowserScannerService } from './platform/scanner/browser_scanner';
import type { TestCamera } from './platform/scanner/test_camera';
import { BrowserScreenshotGuard } from './platform/screenshot_guard/browser_screenshot_guard';
import { setPlatform, type PlatformServices } from './platform/services';
import { BrowserUrlLauncher } from './platform/url_launcher/browser_url_launcher';
import { BrowserWebViewService } from './platform/web_view/browser_web_view';

const LOCAL_RUN = import.meta.env.MODE === 'local-run';

/** The test device's starting answers, set by a browser test before the app starts. */
export interface TestDeviceSetup {
  location?: Partial<
    Pick<StandInLocationService, 'serviceEnabled' | 'permission' | 'requestAnswers' | 'current' | 'lastKnown'>
  >;
  /** 'real': the browser's own camera (a fake device given by the test's browser), not the canvas. */
  camera?: 'real' | { available?: boolean };
}

declare global {
  interface Window {
    movendiTestDeviceSetup?: TestDeviceSetup;
    /** The test device while the app runs with the testDevice setting. */
    movendiTestDevice?: {
      location: StandInLocationService;
      appSettings: StandInAppSettingsPage;
      camera: TestCamera | null;
    };
  }
}

async function testDevice(): Promise<Pick<PlatformServices, 'location' | 'appSettings' | 'scanner'>> {
  const [{ StandInLocationService }, { StandInAppSettingsPage }, { TestCamera }] = await Promise.all([
    import('./platform/location/stand_in_location'),
    import('./platform/app_settings/stand_in_app_settings'),
    import('./platform/scanner/test_camera'),
  ]);
  const setup = window.movendiTestDeviceSetup;
  const location = Object.assign(new StandInLocationService(), setup?.location);
  const appSettings = new StandInAppSettingsPage();
  const camera = setup?.camera === 'real' ? null : Object.assign(new TestCamera(), setup?.camera);
  window.movendiTestDevice = { location, appSettings, camera };
  const scanner = camera ? new BrowserScannerService(camera.open) : new BrowserScannerService();
  return { location, appSettings, scanner };
}

function googleSignIn(config: Settings, auth: FirebaseAuthService, navigatorKey: NavigatorKey): GoogleSignIn {
  // A release build leaves the chooser out altogether: the mode is a constant of the build.
  if (!LOCAL_RUN || config.googleSignIn === 'google') return new BrowserGoogleSignIn(() => auth.auth);
  // The chooser's module loads with the first sign-in or sign-out, not before the first screen.
  let chooser: Promise<GoogleSignIn> | null = null;
  const load = () =>
    (chooser ??= import('./platform/google_sign_in/chooser_google_sign_in').then(
      ({ ChooserGoogleSignIn }) => new ChooserGoogleSignIn(navigatorKey, config.googleChooserAccounts),
      (error: unknown) => {
        chooser = null; // fetched again on the next tap
        throw error;
      },
    ));
  return {
    signIn: async () => (await load()).signIn(),
    signOut: async () => (await load()).signOut(),
  };
}

/** Wires every platform service; answers the authentication service, which start-up initialises. */
export async function wirePlatform(
  config: Settings,
  navigatorKey: NavigatorKey,
): Promise<FirebaseAuthService> {
  const auth = new FirebaseAuthService({
    firebaseOptions: config.firebaseOptions,
    emulatorHost: config.authEmulatorHost,
  });
  const device =
    LOCAL_RUN && config.testDevice
      ? await testDevice()
      : {
          location: new BrowserLocationService(),
          appSettings: new BrowserAppSettingsPage(),
          scanner: new BrowserScannerService(),
        };
  setPlatform({
    auth,
    googleSignIn: googleSignIn(config, auth, navigatorKey),
    ...device,
    geocoder: new OfflineGeocoder(),
    orientation: new BrowserOrientationLock(),
    urlLauncher: new BrowserUrlLauncher(),
    mapsLauncher: new BrowserMapsLauncher(config.mapsWebLink),
    screenshotGuard: new BrowserScreenshotGuard(),
    webView: new BrowserWebViewService(),
    plainHttp: new BrowserPlainHttp(),
    // Leaflet comes with the first map opened, not with the first screen.
    map: new LazyMapService(() =>
      import('./platform/map/leaflet_map_view').then(
        ({ LeafletMapService }) => new LeafletMapService({ tileUrl: config.mapTileUrl }),
      ),
    ),
  });
  return auth;
}
