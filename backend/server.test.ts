/*
 * Exercises the running back end over HTTP: key and token checks, malformed bodies, injected
 * faults, the request log, state replacement and hostile input. Most cases send a request through
 * the shared server helper and assert on the status and body; those that need raw framing or
 * special headers use fetch or node's http client. Faults and state changes go in through the test
 * control routes, while a few assertions look straight at the state object, which lives in the
 * same process. Cases leave faults, log entries and changed slices behind, and the log case reads
 * the first two entries, so it needs an empty log at its start.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './server.ts';
import { API_KEY, BOUNDARY, REGISTERED_TOKEN, setupTestServer } from './test_support.ts';
import { clearFaults, readState, receivedRequests, replaceState, resetBackend, setFault } from './testing.ts';

const server = setupTestServer();

describe('authentication', () => {
  // The last row shows the order of the checks: the key middleware covers everything under the API
  // base path, so a missing key gives 401 even where no route exists.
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
  // Stops right after the value, without the closing boundary line, so the part never ends.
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
    // The prefix is added by the server's error handler to body errors only, so matching it proves
    // that the parser refused the body and not a check of the route.
    expect(a.json).toEqual({ message: expect.stringMatching(/^Cuerpo de la solicitud inválido/) });
  });

  it('refuses a JSON list where an object is expected', async () => {
    // [1, 2] is well-formed JSON: the case is about the shape of the value, not its syntax.
    const a = await server.request('PUT', '/perfil/actualizar', { json: [1, 2] });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ message: expect.any(String) });
  });
});

describe('faults', () => {
  it('serves an HTML 502 page instead of the answer', async () => {
    // A fault names the full request path, base path included, while server.request takes the path
    // below the base.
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
    // The trailing star makes this a prefix match, so "/api/velaro/vehi*" covers
    // /api/velaro/vehiculos. Without a contentType the fault is sent as JSON, so the client is
    // told to expect JSON even when the text is cut short.
    await setFault(server.url, { method: 'GET', path: '/api/velaro/vehi*', status: 200, body });
    const a = await server.request('GET', '/vehiculos');
    expect(a.status).toBe(200);
    // Compares the raw text, since the truncated row cannot be parsed.
    expect(a.text).toBe(body);
  });

  it('delays and then answers for real, only as many times as asked', async () => {
    // A long delay, so that a loaded machine cannot make the undelayed request look delayed.
    await setFault(server.url, { path: '/api/velaro/vehiculos', delayMs: 1500, times: 1 });
    const t0 = performance.now();
    const slow = await server.request('GET', '/vehiculos');
    // Ten milliseconds under the delay, to leave room for rounding between the timer and the clock
    // that measures it.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(1490);
    expect(slow.status).toBe(200);
    expect(Array.isArray(slow.json)).toBe(true);
    const t1 = performance.now();
    await server.request('GET', '/vehiculos');
    // The bound lies below the 1500 ms delay, so the case fails if the fault applies a second
    // time.
    expect(performance.now() - t1).toBeLessThan(1200);
  });

  it('drops the connection without an answer', async () => {
    // No times here, so the fault stays in force until it is cleared below; the request after that
    // shows that the server outlived the destroyed socket.
    await setFault(server.url, { path: '/api/velaro/v2/sucursales', drop: true });
    await expect(server.request('GET', '/v2/sucursales')).rejects.toThrow();
    await clearFaults(server.url);
    expect((await server.request('GET', '/v2/sucursales')).status).toBe(200);
  });

  it('applies only to its method and path', async () => {
    // Same path, other method: the GET must pass by this fault and reach the real route.
    await setFault(server.url, { method: 'POST', path: '/api/velaro/vehiculos', status: 500, body: '{}' });
    expect((await server.request('GET', '/vehiculos')).status).toBe(200);
  });

  it('refuses a malformed fault', async () => {
    // Wrong twice: the path lacks its leading slash and the status is above 599. The cast gets the
    // object past the type, so that the server's own validation is what refuses it.
    await expect(setFault(server.url, { path: 'vehiculos', status: 1000 } as never)).rejects.toThrow(/400/);
  });
});

describe('request log and reset', () => {
  it('keeps the exact body, raw query and headers of each request', async () => {
    // The bare line feed and the accented letter would show up if the log normalised line ends or
    // decoded the bytes as anything but UTF-8.
    const body = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="entry_time"\r\n\r\n08:30\nlínea\r\n--${BOUNDARY}--\r\n`;
    await server.request('POST', '/transacciones/estimacion/', {
      body,
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    });
    await server.request('GET', '/transacciones/pagar?license_plate=KH+TR+24+');
    // Entries come in order of arrival, so the two requests can be taken by position.
    const [post, get] = await receivedRequests(server.url);
    expect(post).toMatchObject({ method: 'POST', path: '/api/velaro/transacciones/estimacion/', body });
    expect(post?.headers['content-type']).toBe(`multipart/form-data; boundary=${BOUNDARY}`);
    expect(post?.headers['api-key']).toBe('test-api-key');
    // The plus signs stay as sent, the last one included; a decoded query would hold blanks
    // instead.
    expect(get).toMatchObject({ method: 'GET', query: 'license_plate=KH+TR+24+', body: '' });
  });

  it('restores the seed and forgets faults and the log', async () => {
    // Gives the reset something to undo: 5102 has to be back in the list below.
    expect((await server.request('DELETE', '/vehiculos/5102')).status).toBe(200);
    await setFault(server.url, { path: '/api/velaro/vehiculos', status: 503, body: '{}' });
    await resetBackend(server.url);
    const a = await server.request('GET', '/vehiculos');
    expect(a.status).toBe(200);
    expect((a.json as { id: number }[]).map((v) => v.id)).toEqual([5101, 5102, 5103]);
    // Only the GET made after the reset is left. The DELETE went with the old log, and calls to
    // the test control are never logged.
    expect((await receivedRequests(server.url)).map((r) => r.path)).toEqual(['/api/velaro/vehiculos']);
  });

  it('replaces state slices and generates large branch lists', async () => {
    await replaceState(server.url, { generate: { branches: 1200 } });
    const a = await server.request('GET', '/v2/sucursales?latitude=-33.45&longitude=-70.66');
    expect(a.json).toHaveLength(1200);
    await replaceState(server.url, { favorites: [] });
    // Reads the object directly: a replacement assigns into the existing state, so this reference
    // stays current.
    expect(server.backend.state.favorites).toEqual([]);
    await expect(replaceState(server.url, { nonsense: 1 })).rejects.toThrow(/400/);
  });

  // The branches count is valid and comes first, but the handler checks every count before it runs
  // a generator, so one bad entry refuses the whole request.
  it('refuses a count past the limit, before generating anything', async () => {
    const before = server.backend.state.history.length;
    // Uses fetch directly because the case needs the text of the refusal, which must name the
    // generator and the limit.
    const res = await fetch(`${new URL(server.url).origin}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ generate: { branches: 10, history: 100_000_000 } }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/history.*límite de 20000/);
    expect(server.backend.state.history).toHaveLength(before);
  });
});

describe('hostile requests', () => {
  afterEach(() => {
    // Object.prototype is shared by the whole process, so a key that did get through would spoil
    // the later cases too.
    delete (Object.prototype as { [k: string]: unknown }).polluted;
  });

  it('ignores form and JSON keys that would reach the object prototype', async () => {
    const form = await server.request('POST', '/v2/ingreso', {
      form: [
        ['__proto__[polluted]', 'yes'],
        ['constructor[prototype][polluted]', 'yes'],
        ['branch_id', '106'],
      ],
    });
    // The exact status is left open, as the route may still object to a form with only branch_id;
    // what counts is that the odd keys cause no internal error.
    expect(form.status).not.toBe(500);
    // The body is a literal string on purpose: in an object literal, __proto__ sets the prototype
    // and JSON.stringify would then leave the key out.
    const json = await fetch(`${new URL(server.url).origin}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"__proto__":{"polluted":"yes"},"constructor":{"polluted":"yes"}}',
    });
    expect(json.status).toBeLessThan(500);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // Checked apart from the fresh object: Object.assign with an own __proto__ key would swap the
    // prototype of state alone, and a fresh object would not show that.
    expect((server.backend.state as { polluted?: unknown }).polluted).toBeUndefined();
    expect((await server.request('GET', '/vehiculos')).status).toBe(200);
  });

  /** Sends the headers and the first bytes of a body, then waits for an answer without finishing it. */
  function partialPost(path: string, headers: { [k: string]: string | number }) {
    const { hostname, port } = new URL(server.url);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest({ hostname, port, path: `/api/velaro${path}`, method: 'POST', headers });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text });
          // The body is still unfinished, so the request has to be torn down by hand. The promise
          // is already resolved, and an error event caused by this changes nothing.
          req.destroy();
        });
      });
      req.on('error', reject);
      // Writes 64 KB and never calls end(), so an answer can only come from a server that does not
      // wait for the whole body.
      req.write('x'.repeat(64 * 1024));
      // After an answer this timer still fires, but its reject has no effect on a settled promise;
      // unref keeps it from holding the process open.
      setTimeout(() => {
        req.destroy();
        reject(new Error('no answer while the body was still coming'));
      }, 3000).unref();
    });
  }

  // Both rows announce the same oversized length. The 401 of the first shows that the key is
  // checked before the size.
  it.each([
    ['no API-KEY', {}, 401],
    ['a body announced beyond the limit', { 'API-KEY': API_KEY }, 413],
  ])('answers %s before the body has arrived', async (_, key, status) => {
    // 300 MB is far above the 4 MB limit, so the announced length alone is enough for the 413.
    const a = await partialPost('/v2/ingreso', {
      ...key,
      'content-type': 'application/json',
      'content-length': 300 * 1024 * 1024,
    });
    expect(a.status).toBe(status);
    expect(JSON.parse(a.text)).toEqual({ message: expect.any(String) });
  });

  it('refuses a streamed body once it passes the limit, and takes one under it', async () => {
    // A stream carries no content-length, so the server has to count the bytes as they come. Sizes
    // round up to whole chunks of 1 MB.
    const chunked = async (size: number) => {
      // Filled with blanks: a body under the limit then reaches the JSON parser, which finds no
      // value in it and refuses it.
      const mb = new Uint8Array(1024 * 1024).fill(0x20);
      const body = new ReadableStream({
        start(c) {
          for (let sent = 0; sent < size; sent += mb.length) c.enqueue(mb);
          c.close();
        },
      });
      // Node's fetch demands duplex "half" for a stream body; the cast lets that option past the
      // type.
      const res = await fetch(`${server.url}/v2/ingreso`, {
        method: 'POST',
        headers: { 'API-KEY': API_KEY, TOKEN: REGISTERED_TOKEN, 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
      return res;
    };
    // 5 MB passes the 4 MB limit and gives 413; the 1 MB below gets through the limit and fails in
    // the parser with 400.
    expect((await chunked(MAX_BODY_BYTES + 1024 * 1024)).status).toBe(413);
    expect((await chunked(1024 * 1024)).status).toBe(400);
    // The test control takes whole state slices, larger than any API body.
    await replaceState(server.url, { favorites: ['x'.repeat(MAX_BODY_BYTES * 2)] });
  });

  it('refuses a form name nested 200,000 levels with 400', async () => {
    // The name is 600,001 characters long, well under the body limit, so the 400 has to come from
    // the form parser and not from the size check.
    const a = await server.request('POST', '/v2/ingreso', { form: [[`a${'[b]'.repeat(200_000)}`, '1']] });
    expect(a.status).toBe(400);
  });

  it('refuses JSON nested beyond 400 levels, which the state could not be written back from', async () => {
    // About 400 KB, so no size limit applies, and favorites is a real slice, so its name is not
    // the reason for the refusal either.
    const deep = `{"favorites":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    const base = new URL(server.url).origin;
    const a = await fetch(`${base}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep,
    });
    expect(a.status).toBe(400);
    // Reading the state back serialises all of it, which would fail if the deep list had been
    // stored.
    expect(Array.isArray((await readState(server.url)).favorites)).toBe(true);
  });

  it('lets no other origin read the test control, while the API stays open to the app', async () => {
    const origin = { origin: 'https://elsewhere.example' };
    const base = new URL(server.url).origin;
    const state = await fetch(`${base}/__test/state`, { headers: origin });
    // The request itself still succeeds; it is the absent header that makes a browser withhold the
    // answer from the other origin's page.
    expect(state.status).toBe(200);
    expect(state.headers.get('access-control-allow-origin')).toBeNull();
    // Without an allowed origin in the preflight answer, a browser does not go on to send the real
    // POST.
    const preflight = await fetch(`${base}/__test/faults`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${server.url}/vehiculos`, {
      headers: { ...origin, 'API-KEY': API_KEY, TOKEN: REGISTERED_TOKEN },
    });
    expect(api.status).toBe(200);
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});
