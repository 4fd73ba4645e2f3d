// Stand-in for tests: every answer is a field that the test sets; calls are recorded in order.
import {
  LocationError,
  isGranted,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionRequest,
} from './location';

export const santiago: Position = { latitude: -33.4489, longitude: -70.6693, accuracy: 10, timestamp: 0 };

export class StandInLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the next requests answer, in order (each also becomes `permission`); once empty, `permission`. */
  requestAnswers: LocationPermission[] = [];
  lastKnown: Position | null = null;
  /** The next current position, or the error it fails with. */
  current: Position | Error = santiago;
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    this.requireGranted();
    return this.lastKnown;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(request);
    if (!this.serviceEnabled) throw new LocationError('serviceDisabled', 'Location service is off');
    this.requireGranted();
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  private requireGranted(): void {
    if (!isGranted(this.permission))
      throw new LocationError('permissionDenied', 'Location permission not granted');
  }
}
