import { beforeEach, describe, expect, it } from 'vitest';
import { StandInGeocoder } from '../platform/geocoding/stand_in_geocoder';
import { LocationError, type LocationPermission } from '../platform/location/location';
import { StandInLocationService, santiago } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { LocationUtils } from './location_utils';

let location: StandInLocationService;
let geocoder: StandInGeocoder;

beforeEach(() => {
  location = new StandInLocationService();
  geocoder = new StandInGeocoder();
  setPlatform({ location, geocoder });
});

describe('LocationUtils', () => {
  // Columns: case name, service enabled, permission at the start, answers to permission requests,
  // and the message expected.
  it.each<[string, boolean, LocationPermission, LocationPermission[], string]>([
    ['the service is off', false, 'whileInUse', [], 'Los servicios de ubicación están deshabilitados.'],
    ['the request is denied', true, 'denied', ['denied'], 'Los permisos de ubicación están denegados.'],
    [
      'the request is denied forever',
      true,
      'denied',
      ['deniedForever'],
      'Los permisos de ubicación están permanentemente denegados.',
    ],
    [
      'it was denied forever before',
      true,
      'deniedForever',
      [],
      'Los permisos de ubicación están permanentemente denegados.',
    ],
  ])('fails when %s, in both operations', async (_, enabled, permission, answers, text) => {
    // The answers are copied, so the row's own list stays whole for the second operation.
    Object.assign(location, { serviceEnabled: enabled, permission, requestAnswers: [...answers] });
    await expect(LocationUtils.determinePosition()).rejects.toThrow(new Error(text));
    // The first operation may have changed the permission and used up the answers, so both are set
    // again.
    Object.assign(location, { permission, requestAnswers: [...answers] });
    await expect(LocationUtils.getCountryFromLocation()).rejects.toThrow(
      new Error('Error al obtener la ubicación: ' + text),
    );
    // Both operations stopped at the gate: no position was read, so there was nothing to look up.
    expect(location.calls).not.toContain('getCurrentPosition');
    expect(geocoder.calls).toEqual([]);
  });

  it('asks once when denied, then reads the position and the first place’s country', async () => {
    // The answer whileInUse is neither denied nor deniedForever, so the gate falls through to the
    // position.
    Object.assign(location, { permission: 'denied', requestAnswers: ['whileInUse'] });
    await expect(LocationUtils.getCountryFromLocation()).resolves.toBe('Chile');
    // The exact list fixes the order and also proves that permission was requested only once.
    expect(location.calls).toEqual([
      'isLocationServiceEnabled',
      'checkPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 30_000 }]);
    // Latitude goes first; swapped arguments would fail here.
    expect(geocoder.calls).toEqual([[santiago.latitude, santiago.longitude]]);
  });

  // With an empty list places[0] is undefined and the result becomes null; with two places the
  // first one wins.
  it.each([
    ['no place', [], null],
    [
      'several places',
      [
        { country: 'Ecuador', isoCountryCode: 'EC' },
        { country: 'Chile', isoCountryCode: 'CL' },
      ],
      'Ecuador',
    ],
  ])('with %s answers %s', async (_, placemarks, country) => {
    geocoder.placemarks = placemarks;
    await expect(LocationUtils.getCountryFromLocation()).resolves.toBe(country);
  });

  // The arrangements are functions because this table is built before beforeEach has created
  // location and geocoder.
  it.each([
    [
      'the position times out',
      () => (location.current = new LocationError('timeout', 'Timeout expired')),
      'Timeout expired',
    ],
    ['the geocoder fails', () => (geocoder.placemarks = new Error('sin red')), 'sin red'],
  ])('wraps the failure when %s', async (_, arrange, text) => {
    arrange();
    await expect(LocationUtils.getCountryFromLocation()).rejects.toThrow(
      new Error('Error al obtener la ubicación: ' + text),
    );
  });
});
