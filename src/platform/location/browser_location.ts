// Location over the browser's Geolocation and Permissions APIs. A browser has no "service off" state
// (the service counts as on wherever geolocation exists; a device whose location is off answers
// "unavailable" to a position request) and no settings page to open. Permissions map as the phone's:
// not asked yet ("prompt") is denied, blocked by the user ("denied") is denied forever, granted is
// while in use.
import {
  LocationError,
  isGranted,
  type LocationErrorKind,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from './location';

type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>;
type PermissionsLike = Pick<Permissions, 'query'>;

const errorKinds: Record<number, LocationErrorKind> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

export class BrowserLocationService implements LocationService {
  private lastKnown: Position | null = null;
  /** The last answer learnt by asking, for browsers whose Permissions API cannot tell. */
  private learnt: LocationPermission | null = null;

  constructor(
    private readonly geolocation: GeolocationLike | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: PermissionsLike | undefined = globalThis.navigator?.permissions,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    switch (await this.permissionState()) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      default:
        return this.learnt ?? 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied' || !this.geolocation) return before;
    // A browser asks the user only through a position request.
    try {
      await this.locate({ maximumAge: Number.POSITIVE_INFINITY, enableHighAccuracy: false });
      this.learnt = 'whileInUse';
    } catch (error) {
      const refused = error instanceof LocationError && error.kind === 'permissionDenied';
      // A refusal that the browser keeps (blocked) is for ever; a dismissed prompt may be asked again.
      this.learnt = !refused
        ? 'whileInUse'
        : (await this.permissionState()) === 'denied'
          ? 'deniedForever'
          : 'denied';
    }
    return this.learnt;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    await this.requireGranted();
    try {
      // A cached position or an immediate timeout: never a fresh fix, never a prompt.
      return await this.locate({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    } catch {
      return this.lastKnown;
    }
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    await this.requireGranted();
    return this.locate({
      enableHighAccuracy: request.highAccuracy ?? true,
      timeout: request.timeLimitMs ?? Number.POSITIVE_INFINITY,
      maximumAge: 0,
    });
  }

  private async requireGranted(): Promise<void> {
    if (!this.geolocation) throw new LocationError('serviceDisabled', 'Geolocation is not available');
    if (!isGranted(await this.checkPermission())) {
      throw new LocationError('permissionDenied', 'Location permission not granted');
    }
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }

  private locate(options: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.reject(new LocationError('serviceDisabled', 'Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords, timestamp }) => {
          const position = {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            timestamp,
          };
          this.lastKnown = position;
          resolve(position);
        },
        (error) => {
          const kind = errorKinds[error.code] ?? 'unavailable';
          reject(new LocationError(kind, error.message || kind));
        },
        options,
      );
    });
  }
}
