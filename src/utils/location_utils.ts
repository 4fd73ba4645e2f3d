// The device position behind the location gate, and the country under it.
import type { Position } from '../platform/location/location';
import { platform } from '../platform/services';

/**
 * A browser may never answer a position request that has no limit (no location source at all), so
 * the request is bounded; the phone answers long before.
 */
export const positionTimeLimitMs = 30_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class LocationUtils {
  /** The current position once the service is on and the permission granted (asked once if denied). */
  static async determinePosition(): Promise<Position> {
    const { location } = platform();
    if (!(await location.isLocationServiceEnabled())) {
      throw new Error('Los servicios de ubicación están deshabilitados.');
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') throw new Error('Los permisos de ubicación están denegados.');
    }
    if (permission === 'deniedForever') {
      throw new Error('Los permisos de ubicación están permanentemente denegados.');
    }
    return location.getCurrentPosition({ highAccuracy: true, timeLimitMs: positionTimeLimitMs });
  }

  /** The country of the first place at the current position, or null when the geocoder has none. */
  static async getCountryFromLocation(): Promise<string | null> {
    try {
      const { latitude, longitude } = await LocationUtils.determinePosition();
      const places = await platform().geocoder.placemarkFromCoordinates(latitude, longitude);
      return places[0]?.country ?? null;
    } catch (error) {
      throw new Error('Error al obtener la ubicación: ' + messageOf(error));
    }
  }
}
