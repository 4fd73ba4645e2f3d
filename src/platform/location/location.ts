// Device location as the app uses it: the service state, the permission, and positions.
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  /** Give up after this many milliseconds (no limit when absent). */
  timeLimitMs?: number;
  /** Best accuracy (default true). */
  highAccuracy?: boolean;
}

export type LocationErrorKind = 'serviceDisabled' | 'permissionDenied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may); answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the device's location settings; false where there are none to open. */
  openLocationSettings(): Promise<boolean>;
  /** The last position the device knows, or null; fails without permission. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh position; fails with a LocationError. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
}

/** Whether a permission answer lets the app read positions. */
export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
