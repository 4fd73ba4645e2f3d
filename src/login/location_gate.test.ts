/*
 * Runs checkPermissionsAndGPS against a location service with set answers and a view that only
 * records, then compares what the user would be shown and, in the table, which questions the
 * service was asked. `seen` holds the view's calls in order and `location.calls` those of the
 * service, so both the outcome and the sequence are fixed. The last two tests change the situation
 * in the middle of a run: the service is switched on during the GPS dialog, or the screen closes
 * during the first question.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/location/location';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { checkPermissionsAndGPS, type LocationGateView } from './location_gate';

/**
 * Without options the screen counts as open throughout and the GPS dialog closes without changing
 * anything.
 */
function gate(options: { open?: () => boolean; onGpsDialog?: () => void } = {}) {
  const seen: string[] = [];
  const view: LocationGateView = {
    isOpen: options.open ?? (() => true),
    // Its promise resolves once the hook has run, which plays the user closing the dialog; a
    // change made in `onGpsDialog` is therefore in place before the gate goes on.
    async showEnableGps() {
      seen.push('Activar GPS');
      options.onGpsDialog?.();
    },
    showPermissionDenied: () => void seen.push('Permisos necesarios'),
    showPermissionBlocked: () => void seen.push('Permisos bloqueados'),
    notReady: () => void seen.push('not ready'),
    ready: () => void seen.push('ready'),
  };
  return { view, seen };
}

describe('the location gate', () => {
  // Columns: case name, whether the service is on, the permission at the start, the answers to
  // permission requests, the expected view calls, the expected service calls.
  it.each<[string, boolean, LocationPermission, LocationPermission[], string[], string[]]>([
    [
      'service on, permission granted',
      true,
      'whileInUse',
      [],
      ['ready'],
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    ['granted always', true, 'always', [], ['ready'], ['isLocationServiceEnabled', 'checkPermission']],
    [
      'denied, then granted at the request',
      true,
      'denied',
      ['whileInUse'],
      ['ready'],
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied at the request too: "Permisos necesarios", the state left as it was',
      true,
      'denied',
      ['denied'],
      ['Permisos necesarios'],
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever at the request',
      true,
      'denied',
      ['deniedForever'],
      ['Permisos bloqueados', 'not ready'],
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever before: not asked again',
      true,
      'deniedForever',
      [],
      ['Permisos bloqueados', 'not ready'],
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'service off and still off after "Activar GPS"',
      false,
      'whileInUse',
      [],
      ['Activar GPS', 'not ready'],
      ['isLocationServiceEnabled', 'isLocationServiceEnabled'],
    ],
  ])('%s', async (_, serviceEnabled, permission, requestAnswers, outcome, calls) => {
    // Each row gets a fresh service, so neither its recorded calls nor its remaining answers carry
    // over to the next.
    const location = Object.assign(new StandInLocationService(), {
      serviceEnabled,
      permission,
      requestAnswers,
    });
    const { view, seen } = gate();
    await checkPermissionsAndGPS(location, view);
    expect(seen).toEqual(outcome);
    // Comparing the whole list also proves what was not asked: a permission denied for ever before
    // the check must show no requestPermission, and a service that stays off no checkPermission.
    expect(location.calls).toEqual(calls);
  });

  it('asks about the service again once "Activar GPS" has closed, and goes on when it is on', async () => {
    const location = Object.assign(new StandInLocationService(), { serviceEnabled: false });
    // The arrow reads `location` when the dialog is shown, so the second question finds the
    // service on.
    const { view, seen } = gate({ onGpsDialog: () => (location.serviceEnabled = true) });
    await checkPermissionsAndGPS(location, view);
    expect(seen).toEqual(['Activar GPS', 'ready']);
  });

  it('stops at its next step once the screen has closed', async () => {
    let open = true;
    const location = new StandInLocationService();
    // The screen closes while this answer is on its way. The service is reported as on, so only
    // the isOpen check can stop the gate from going further.
    location.isLocationServiceEnabled = async () => {
      open = false;
      return true;
    };
    const { view, seen } = gate({ open: () => open });
    await checkPermissionsAndGPS(location, view);
    // Empty means that not even `notReady` or `ready` is called on a closed screen.
    expect(seen).toEqual([]);
  });
});
