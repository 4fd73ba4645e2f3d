// The one place where the platform implementations are wired: start-up sets the browser (or
// Android) ones, tests set stand-ins; the app reads them through platform().
import type { AuthService } from './auth/auth';
import type { GoogleSignIn } from './google_sign_in/google_sign_in';
import type { AppSettingsPage } from './app_settings/app_settings';
import type { Geocoder } from './geocoding/geocoding';
import type { LocationService } from './location/location';
import type { MapService } from './map/map_view';
import type { MapsLauncher } from './maps_launcher/maps_launcher';
import type { OrientationLock } from './orientation/orientation';
import type { PlainHttp } from './plain_http/plain_http';
import type { ScannerService } from './scanner/scanner';
import type { ScreenshotGuard } from './screenshot_guard/screenshot_guard';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { WebViewService } from './web_view/web_view';

export interface PlatformServices {
  auth: AuthService;
  googleSignIn: GoogleSignIn;
  location: LocationService;
  geocoder: Geocoder;
  orientation: OrientationLock;
  urlLauncher: UrlLauncher;
  appSettings: AppSettingsPage;
  screenshotGuard: ScreenshotGuard;
  map: MapService;
  mapsLauncher: MapsLauncher;
  webView: WebViewService;
  scanner: ScannerService;
  plainHttp: PlainHttp;
}

const wired: Partial<PlatformServices> = {};

/** Wires the given services, replacing those already wired under the same names. */
export function setPlatform(services: Partial<PlatformServices>): void {
  Object.assign(wired, services);
}

const view = new Proxy({} as PlatformServices, {
  get(_, name) {
    const service = wired[name as keyof PlatformServices];
    if (!service) throw new Error(`Platform service "${String(name)}" is not wired`);
    return service;
  },
});

/** The wired services; reading one that was never wired throws. */
export function platform(): PlatformServices {
  return view;
}
