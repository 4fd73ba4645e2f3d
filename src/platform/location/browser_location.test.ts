/*
 * Drives the browser location service with a scripted geolocation and permission pair, so that
 * each browser answer can be replayed without a real prompt. The fake hands out its answers in
 * order and records the options of each position request, which lets the tests check both the
 * result and whether the browser was asked at all.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationService } from './browser_location';
import { LocationError } from './location';

type Answer = { readonly at: readonly [number, number] } | { readonly code: 1 | 2 | 3 };

/** A scripted Geolocation and Permissions pair; `state` may change as the fake user answers. */
function fakeBrowser(state: PermissionState | 'throws', answers: Answer[], stateAfter?: PermissionState) {
  const options: PositionOptions[] = [];
  let current = state;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) {
      options.push(opts ?? {});
      // An exhausted script answers code 2, unavailable, so an unplanned request still settles
      // instead of hanging.
      const answer = answers.shift() ?? { code: 2 };
      // The state changes before the callback runs because requestPermission queries it again
      // after a refusal, to tell a lasting block from a dismissed prompt.
      if (stateAfter) current = stateAfter;
      if ('at' in answer) {
        ok({
          coords: { latitude: answer.at[0], longitude: answer.at[1], accuracy: 5 },
          timestamp: 1,
        } as GeolocationPosition);
      } else {
        fail?.({ code: answer.code, message: '' } as GeolocationPositionError);
      }
    },
  };
  const permissions = {
    query: async () => {
      // A failing query makes the service fall back on what it learnt by asking, or on denied when
      // it has not asked yet.
      if (current === 'throws') throw new TypeError('unsupported');
      return { state: current } as PermissionStatus;
    },
  };
  return { service: new BrowserLocationService(geolocation, permissions), options };
}

describe('browser location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['throws', 'denied'],
  ] as const)('permission state %s checks as %s', async (state, permission) => {
    await expect(fakeBrowser(state, []).service.checkPermission()).resolves.toBe(permission);
  });

  // Code 1 alone does not decide the outcome: with the state then denied it becomes deniedForever,
  // with prompt it stays denied. Code 2 counts as permission given, since only the fix failed.
  it.each([
    ['the user allows', 'prompt', [{ at: [-33.4, -70.6] }], 'granted', 'whileInUse'],
    ['the user blocks', 'prompt', [{ code: 1 }], 'denied', 'deniedForever'],
    ['the user dismisses the prompt', 'prompt', [{ code: 1 }], 'prompt', 'denied'],
    ['allowed but no fix', 'prompt', [{ code: 2 }], 'granted', 'whileInUse'],
    ['already blocked (no prompt)', 'denied', [], undefined, 'deniedForever'],
    ['no Permissions API, the user allows', 'throws', [{ at: [0, 0] }], undefined, 'whileInUse'],
  ] as const)('request when %s', async (_, state, answers, after, permission) => {
    // The copy is needed because the fake shifts answers off its array, and the table's rows are
    // readonly.
    const { service, options } = fakeBrowser(state, [...answers], after);
    await expect(service.requestPermission()).resolves.toBe(permission);
    // One position request per scripted answer; the already blocked row has none, so the user must
    // not be asked there.
    expect(options).toHaveLength(answers.length);
  });

  it('positions: refused without permission, time limit as timeout, errors by kind, last known from cache', async () => {
    const denied = fakeBrowser('prompt', []);
    await expect(denied.service.getCurrentPosition()).rejects.toMatchObject({ kind: 'permissionDenied' });
    await expect(denied.service.getLastKnownPosition()).rejects.toBeInstanceOf(LocationError);
    // Both reads stop at the permission check, so neither can raise a browser prompt.
    expect(denied.options).toEqual([]);

    // The second answer times out the fresh fix and the third the cached read, which then falls
    // back on the position remembered from the first.
    const { service, options } = fakeBrowser('granted', [{ at: [-33.45, -70.66] }, { code: 3 }, { code: 3 }]);
    await expect(service.getCurrentPosition({ timeLimitMs: 5000 })).resolves.toMatchObject({
      latitude: -33.45,
    });
    await expect(service.getCurrentPosition({ timeLimitMs: 5000 })).rejects.toMatchObject({
      kind: 'timeout',
    });
    await expect(service.getLastKnownPosition()).resolves.toMatchObject({
      latitude: -33.45,
      longitude: -70.66,
    });
    expect(options).toEqual([
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
    ]);
  });

  it('without geolocation the service is off', async () => {
    // Passing undefined still selects the constructor's defaults, so this case relies on the test
    // environment's navigator having no geolocation.
    const service = new BrowserLocationService(undefined, undefined);
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
  });
});
