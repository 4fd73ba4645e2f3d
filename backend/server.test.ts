import { describe, expect, it } from 'vitest';
import { BOUNDARY, setupTestServer } from './test_support.ts';
import { clearFaults, receivedRequests, replaceState, resetBackend, setFault } from './testing.ts';

const server = setupTestServer();

describe('authentication', () => {
  it.each([
    ['no API-KEY', { apiKey: null }, '/vehiculos'],
    ['a wrong API-KEY', { apiKey: 'nope' }, '/vehiculos'],
    ['no TOKEN', { token: null }, '/vehiculos'],
    ['an unknown TOKEN', { token: 'not-a-token' }, '/v2/transacciones/estado'],
    ['no API-KEY on an unknown path', { apiKey: null }, '/no/such/path'],
  ])('answers 401 with a JSON message for %s', async (_, opts, path) => {
    const a = await server.request('GET', path, opts);
    expect(a.status).toBe(401);
    expect(a.contentType).toMatch(/^application\/json/);
    expect(a.json).toEqual({ message: expect.any(String) });
  });

  it('answers unknown paths with a JSON 404 once the key is right', async () => {
    const a = await server.request('GET', '/no/such/path');
    expect(a.status).toBe(404);
    expect(a.json).toEqual({ message: 'Ruta no encontrada' });
  });
});

describe('malformed bodies', () => {
  const truncated = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="branch_id"\r\n\r\n106`;
  it.each([
    ['a truncated form', truncated, `multipart/form-data; boundary=${BOUNDARY}`],
    ['a form without boundary', truncated, 'multipart/form-data'],
    [
      'a part without a name',
      `--${BOUNDARY}\r\ncontent-type: text/plain\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
      `multipart/form-data; boundary=${BOUNDARY}`,
    ],
    ['broken JSON', '{"branch_id": ', 'application/json'],
    ['a body of another type', 'branch_id=106', 'application/x-www-form-urlencoded'],
  ])('refuses %s with 400 and a message', async (_, body, contentType) => {
    const a = await server.request('POST', '/v2/ingreso', { body, contentType });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ message: expect.stringMatching(/^Cuerpo de la solicitud inválido/) });
  });

  it('refuses a JSON list where an object is expected', async () => {
    const a = await server.request('PUT', '/perfil/actualizar', { json: [1, 2] });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ message: expect.any(String) });
  });
});

describe('faults', () => {
  it('serves an HTML 502 page instead of the answer', async () => {
    await setFault(server.url, {
      path: '/api/velaro/vehiculos',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    });
    const a = await server.request('GET', '/vehiculos');
    expect(a).toMatchObject({
      status: 502,
      contentType: 'text/html',
      text: expect.stringContaining('Bad Gateway'),
    });
  });

  it.each([
    ['truncated JSON', '[{"id":5101,"vehicle_type":2,"license_pl'],
    ['a value of the wrong type', '[{"id":"5101","vehicle_type":2,"license_plate":"KH TR 24 ","active":1}]'],
  ])('sends %s verbatim with a 200', async (_, body) => {
    await setFault(server.url, { method: 'GET', path: '/api/velaro/vehi*', status: 200, body });
    const a = await server.request('GET', '/vehiculos');
    expect(a.status).toBe(200);
    expect(a.text).toBe(body);
  });

  it('delays and then answers for real, only as many times as asked', async () => {
    // A long delay, so that a loaded machine cannot make the undelayed request look delayed.
    await setFault(server.url, { path: '/api/velaro/vehiculos', delayMs: 1500, times: 1 });
    const t0 = performance.now();
    const slow = await server.request('GET', '/vehiculos');
    expect(performance.now() - t0).toBeGreaterThanOrEqual(1490);
    expect(slow.status).toBe(200);
    expect(Array.isArray(slow.json)).toBe(true);
    const t1 = performance.now();
    await server.request('GET', '/vehiculos');
    expect(performance.now() - t1).toBeLessThan(1200);
  });

  it('drops the connection without an answer', async () => {
    await setFault(server.url, { path: '/api/velaro/v2/sucursales', drop: true });
    await expect(server.request('GET', '/v2/sucursales')).rejects.toThrow();
    await clearFaults(server.url);
    expect((await server.request('GET', '/v2/sucursales')).status).toBe(200);
  });

  it('applies only to its method and path', async () => {
    await setFault(server.url, { method: 'POST', path: '/api/velaro/vehiculos', status: 500, body: '{}' });
    expect((await server.request('GET', '/vehiculos')).status).toBe(200);
  });

  it('refuses a malformed fault', async () => {
    await expect(setFault(server.url, { path: 'vehiculos', status: 1000 } as never)).rejects.toThrow(/400/);
  });
});

describe('request log and reset', () => {
  it('keeps the exact body, raw query and headers of each request', async () => {
    const body = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="entry_time"\r\n\r\n08:30\nlínea\r\n--${BOUNDARY}--\r\n`;
    await server.request('POST', '/transacciones/estimacion/', {
      body,
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    });
    await server.request('GET', '/transacciones/pagar?license_plate=KH+TR+24+');
    const [post, get] = await receivedRequests(server.url);
    expect(post).toMatchObject({ method: 'POST', path: '/api/velaro/transacciones/estimacion/', body });
    expect(post?.headers['content-type']).toBe(`multipart/form-data; boundary=${BOUNDARY}`);
    expect(post?.headers['api-key']).toBe('test-api-key');
    expect(get).toMatchObject({ method: 'GET', query: 'license_plate=KH+TR+24+', body: '' });
  });

  it('restores the seed and forgets faults and the log', async () => {
    expect((await server.request('DELETE', '/vehiculos/5102')).status).toBe(200);
    await setFault(server.url, { path: '/api/velaro/vehiculos', status: 503, body: '{}' });
    await resetBackend(server.url);
    const a = await server.request('GET', '/vehiculos');
    expect(a.status).toBe(200);
    expect((a.json as { id: number }[]).map((v) => v.id)).toEqual([5101, 5102, 5103]);
    expect((await receivedRequests(server.url)).map((r) => r.path)).toEqual(['/api/velaro/vehiculos']);
  });

  it('replaces state slices and generates large branch lists', async () => {
    await replaceState(server.url, { generate: { branches: 1200 } });
    const a = await server.request('GET', '/v2/sucursales?latitude=-33.45&longitude=-70.66');
    expect(a.json).toHaveLength(1200);
    await replaceState(server.url, { favorites: [] });
    expect(server.backend.state.favorites).toEqual([]);
    await expect(replaceState(server.url, { nonsense: 1 })).rejects.toThrow(/400/);
  });
});
