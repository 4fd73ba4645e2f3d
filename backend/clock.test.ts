/*
 * Drives the test clock over HTTP requests handed straight to the app, then looks at the answers
 * and at the back end's state. Each test or case builds its own back end, so a pinned clock does
 * not carry over to the next. Seeded data follows the pinned instant only after a reset, which is
 * why pinning comes first and the reservation's local day is read last. Sign-in is the exception,
 * as token expiry is measured against real time.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './server.ts';
import { TEST_PATH } from './test_control.ts';
import { dayOf } from './calendar.ts';

function backend(timeZone = 'America/Santiago') {
  const b = createBackend({ apiKey: 'k', testControl: true, timeZone });
  // Caller headers are spread last so they can replace the JSON content type, and a raw body wins
  // over one to be serialised. The answer is parsed as JSON whatever its status.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    headers: { [k: string]: string } = {},
    raw?: string,
  ) => {
    const res = await b.app.fetch(
      new Request(`http://backend${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'API-KEY': 'k', ...headers },
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      }),
    );
    return { status: res.status, json: (await res.json()) as { [k: string]: unknown } };
  };
  return { b, call };
}

/**
 * Builds the unsigned three-part form that the token reader accepts, with an empty signature after
 * the last dot. The expiry is in seconds, not milliseconds.
 */
const forgedToken = (expSeconds: number) => {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const claims = {
    iss: 'https://securetoken.google.com/demo-movendi',
    aud: 'demo-movendi',
    sub: 'uid-clock',
    email: 'reloj@movendi.test',
    exp: expSeconds,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
};

describe('test clock', () => {
  it('pins, advances, releases and tells; a reset seeds from the pinned instant', async () => {
    const { b, call } = backend();
    const pinned = await call('POST', `${TEST_PATH}/clock`, { pin: '2027-09-04T23:30:00-04:00' });
    expect(pinned.json).toEqual({ now: '2027-09-05T03:30:00.000Z', pinned: true });
    // Lets real time pass, so a clock that was still running would show a later instant.
    await new Promise((r) => setTimeout(r, 20));
    expect((await call('GET', `${TEST_PATH}/clock`)).json.now).toBe('2027-09-05T03:30:00.000Z');

    await call('POST', `${TEST_PATH}/reset`);
    expect(b.state.seededAt).toBe(Date.parse('2027-09-05T03:30:00Z'));
    expect(b.state.reservations.find((r) => r.id === 9101)?.start_day).toBe('2027-09-04');

    // Past the skipped midnight: the seed's local day is the next one.
    expect((await call('POST', `${TEST_PATH}/clock`, { advance_ms: 3_600_000 })).json.now).toBe(
      '2027-09-05T04:30:00.000Z',
    );
    // The zone moves from UTC-4 to UTC-3 at 04:00Z, so 04:30Z reads 01:30 on 5 September.
    await call('POST', `${TEST_PATH}/reset`);
    expect(b.state.reservations.find((r) => r.id === 9101)?.start_day).toBe('2027-09-05');

    const released = await call('POST', `${TEST_PATH}/clock`, { release: true });
    expect(released.json.pinned).toBe(false);
    expect(Math.abs(Date.parse(released.json.now as string) - Date.now())).toBeLessThan(5_000);
  });

  it('seeds local days in the zone it was given, not the host zone or the environment', async () => {
    // This instant is 02:30Z on the 15th: still the 14th in Santiago but 11:30 on the 15th in
    // Tokyo, so the two zones must seed different days.
    const at = '2027-01-14T23:30:00-03:00';
    const zones = ['America/Santiago', 'Asia/Tokyo'];
    for (const zone of zones) {
      const { b, call } = backend(zone);
      await call('POST', `${TEST_PATH}/clock`, { pin: at });
      await call('POST', `${TEST_PATH}/reset`);
      expect(b.state.reservations.find((r) => r.id === 9101)?.start_day).toBe(dayOf(Date.parse(at), zone));
    }
  });

  // Both outcomes would flip if expiry used the pinned clock: 2031 would reject the live token and
  // 2020 would accept the expired one.
  it.each([
    ['a live token while pinned years ahead', '2031-06-01T12:00:00Z', 3600, 200],
    ['an expired token while pinned years back', '2020-01-01T00:00:00Z', -60, 401],
  ])('checks ID token expiry on the real clock: %s', async (_, pin, expiresIn, status) => {
    const { call } = backend();
    await call('POST', `${TEST_PATH}/clock`, { pin });
    const boundary = 'b0';
    const token = forgedToken(Math.floor(Date.now() / 1000) + expiresIn);
    const body = `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}--\r\n`;
    const res = await call(
      'POST',
      '/api/velaro/ingreso_firebase',
      undefined,
      {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    );
    expect(res.status).toBe(status);
  });

  it.each([
    [{ pin: '2027-01-14T23:30:00' }],
    [{ pin: 'mañana' }],
    [{ advance_ms: -1 }],
    [{ advance_ms: 1.5 }],
    [{ release: false }],
    [{ pin: '2027-01-14T23:30:00Z', release: true }],
    [{}],
  ])('refuses %j', async (body) => {
    const { call } = backend();
    expect((await call('POST', `${TEST_PATH}/clock`, body)).status).toBe(400);
    // A refused command must leave the clock running, even when its pin was valid by itself but
    // came together with a release.
    expect((await call('GET', `${TEST_PATH}/clock`)).json.pinned).toBe(false);
  });
});
