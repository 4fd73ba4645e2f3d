// The location gate of the welcome screen: the location service must be on and the location
// permission granted before a stored user is routed. The screen supplies the dialogs and its state.
import type { LocationService } from '../platform/location/location';

export interface LocationGateView {
  /** The screen is still open. */
  isOpen(): boolean;
  /** "Activar GPS"; resolves once the dialog has closed. */
  showEnableGps(): Promise<void>;
  /** "Permisos necesarios"; not waited for. */
  showPermissionDenied(): void;
  /** "Permisos bloqueados"; not waited for. */
  showPermissionBlocked(): void;
  /** Loading off, location not ready. */
  notReady(): void;
  /** Location ready; the routing step follows. */
  ready(): void;
}

/**
 * One run of the gate; several may be under way at once, each applying its own results. A run whose
 * screen has closed stops at its next step.
 */
export async function checkPermissionsAndGPS(
  location: LocationService,
  view: LocationGateView,
): Promise<void> {
  if (!view.isOpen()) return;
  let enabled = await location.isLocationServiceEnabled();
  if (!view.isOpen()) return;
  if (!enabled) {
    await view.showEnableGps();
    enabled = await location.isLocationServiceEnabled();
    if (!view.isOpen()) return;
    if (!enabled) {
      view.notReady();
      return;
    }
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    if (!view.isOpen()) return;
    permission = await location.requestPermission();
    if (!view.isOpen()) return;
    if (permission === 'denied') {
      view.showPermissionDenied();
      return;
    }
  }
  if (!view.isOpen()) return;
  if (permission === 'deniedForever') {
    view.showPermissionBlocked();
    view.notReady();
    return;
  }
  view.ready();
}
