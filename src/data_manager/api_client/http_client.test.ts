/*
 * Checks the HTTP client over real loopback connections, so the assertions see the bytes, headers
 * and URL that reach a server. One shared server passes each request to the current handler, which
 * a test replaces to choose the answer; it stays in place for later tests until replaced again.
 * The received requests and the log lines also pile up in shared arrays, so tests look at the
 * latest request and empty the log before checking it. Redirects and refused connections use a
 * second, short-lived server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerToken, unregisterToken } from './cancellation';
import { createHttpClient } from './http_client';
import type { HttpRequest, RequestOptions } from './http_types';
import { createRequestLogger } from './request_logger';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes, so that its length can be compared with the content-length header.
   */
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A raw HTTP server on loopback that records the exact bytes it receives. */
async function rawServer(handler: Handler) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the handler answers, so a test
    // that has awaited its answer will find the entry in seen.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is then read back to build the origin.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    // Kept-alive connections would hold server.close() open, so they are ended first.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  };
  return { seen, origin, close };
}

const reply =
  (status: number, body: string | Buffer, type = 'application/json'): Handler =>
  (_, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

/**
 * The header list says text/plain while contentType says application/json. The two differ so that
 * the tests can tell which one decides the type sent.
 */
const options = (
  method: RequestOptions['method'],
  answerForm: RequestOptions['answerForm'] = 'plain',
): RequestOptions => ({
  method,
  headers: [
    ['accept', '*/*'],
    ['content-type', 'text/plain'],
    ['API-KEY', 'KEYKEYKE'],
  ],
  answerForm,
  contentType: 'application/json',
});

const lines: string[] = [];
/**
 * Each call builds a new client, but all of them write to the same lines array.
 */
const client = () => createHttpClient(createRequestLogger({ width: 2000, write: (l) => lines.push(l) }));
const send = (request: HttpRequest) => client().send(request, registerToken());

let handler: Handler = reply(200, '{}');
let server: Awaited<ReturnType<typeof rawServer>>;
beforeAll(async () => {
  // The arrow looks up handler at request time. Passing handler itself would fix the first reply
  // for the whole run.
  server = await rawServer((req, res) => handler(req, res));
});
afterAll(() => server.close());
/**
 * The cast hides the undefined of an empty list, so call this only after a request has been
 * awaited.
 */
const last = () => server.seen[server.seen.length - 1] as Seen;

describe('the HTTP client on the wire', () => {
  it('sends a form as exact multipart bytes with its boundary, replacing any content type', async () => {
    handler = reply(200, '{"ok":true}');
    const outcome = await send({
      url: `${server.origin}/api/velaro/x`,
      options: options('POST'),
      body: { kind: 'form', fields: { none: null, n: 2, ids: [4, 5], cats: [{ id: 1, comment: 'c' }] } },
    });
    expect(outcome.ok).toBe(true);
    const seen = last();
    // The boundary is new for each form, so it is read from the header and used to build the
    // expected body. This also proves that header and body agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    expect(seen.body.toString('utf8')).toBe(
      part('none', '') +
        part('n', '2') +
        part('ids', '4') +
        part('ids', '5') +
        part('cats[0][id]', '1') +
        part('cats[0][comment]', 'c') +
        `--${boundary}--\r\n`,
    );
    // The length must count bytes, not characters.
    expect(Number(seen.headers['content-length'])).toBe(seen.body.length);
    // Node lower-cases the names of incoming headers, so API-KEY is looked up as api-key.
    expect(seen.headers['api-key']).toBe('KEYKEYKE');
  });

  it('sends a map as compact JSON and a text body unchanged, both as application/json', async () => {
    await send({
      url: `${server.origin}/a`,
      options: options('PUT'),
      body: { kind: 'json', value: { a: 1, b: [true, null] } },
    });
    expect(last().body.toString()).toBe('{"a":1,"b":[true,null]}');
    expect(last().headers['content-type']).toBe('application/json');
    await send({
      url: `${server.origin}/a`,
      options: options('POST'),
      body: { kind: 'text', text: '{ "kept" : 1.0 }' },
    });
    expect(last().body.toString()).toBe('{ "kept" : 1.0 }');
  });

  it('sends GET and DELETE without a body as application/json', async () => {
    for (const method of ['GET', 'DELETE'] as const) {
      await send({ url: `${server.origin}/b`, options: options(method) });
      expect(last()).toMatchObject({ method, url: '/b', body: Buffer.alloc(0) });
      expect(last().headers['content-type']).toBe('application/json');
    }
  });

  it('sends the form fields of a GET as query parameters, after its own query', async () => {
    await send({
      url: `${server.origin}/api/velaro/v2/sucursales`,
      options: options('GET'),
      query: { q: 'a b' },
      body: { kind: 'form', fields: { latitude: -33.45, longitude: -70.66 } },
    });
    expect(last().url).toBe('/api/velaro/v2/sucursales?q=a+b&latitude=-33.45&longitude=-70.66');
    expect(last().body.length).toBe(0);
    // A JSON body has no query form, so with GET the promise rejects with a TypeError instead of
    // resolving to a failure outcome.
    await expect(
      send({ url: `${server.origin}/c`, options: options('GET'), body: { kind: 'json', value: {} } }),
    ).rejects.toThrow(TypeError);
  });
});

describe('the HTTP client answers and failures', () => {
  it('gives 2xx as an answer and any other status as a failure that carries the answer', async () => {
    handler = reply(201, '{"id":1}');
    // The handler sets no reason phrase; Node fills in the standard one for the status, here
    // "Created" and below "Bad Gateway".
    expect(await send({ url: `${server.origin}/d`, options: options('POST') })).toEqual({
      ok: true,
      answer: { status: 201, reason: 'Created', text: '{"id":1}' },
    });
    handler = reply(502, '<html>Bad gateway</html>', 'text/html');
    expect(await send({ url: `${server.origin}/d`, options: options('GET') })).toEqual({
      ok: false,
      failure: {
        kind: 'status',
        answer: { status: 502, reason: 'Bad Gateway', text: '<html>Bad gateway</html>' },
        message: 'Status 502',
      },
    });
  });

  it('leaves the answer entry to the caller when asked, written once however often it is asked for', async () => {
    handler = reply(200, '[1,2]');
    lines.length = 0;
    const outcome = await send({
      url: `${server.origin}/later`,
      options: options('GET'),
      logAnswerLater: true,
    });
    // Counts the heading of the answer entry: 0 after the request has completed, 1 after two calls
    // of writeAnswerLog, so the second call adds nothing.
    const answers = () => lines.filter((l) => l === '*** Response ***').length;
    expect(lines).toContain('*** Request ***');
    expect(answers()).toBe(0);
    if (!outcome.ok) throw new Error('expected an answer');
    outcome.writeAnswerLog?.();
    outcome.writeAnswerLog?.();
    expect(answers()).toBe(1);
    // The elements of the list [1,2] are logged on lines of their own, and they end the entry.
    expect(lines.slice(-2)).toEqual(['1', '2']);
  });

  it('replaces malformed UTF-8 in an answer instead of failing', async () => {
    // The byte 0xff never occurs in valid UTF-8. Between two quotes it must come back as the
    // replacement character U+FFFD.
    handler = reply(200, Buffer.from([0x22, 0xff, 0x22]));
    const outcome = await send({ url: `${server.origin}/e`, options: options('GET') });
    expect(outcome.ok && outcome.answer.text).toBe('"\uFFFD"');
  });

  it('in the default answer form, an undecodable JSON answer is a failure without an answer', async () => {
    // The same cut-off JSON is read in both answer forms: "default" turns it into a failure,
    // "plain" hands the text over as it is. The HTML answer passes in the default form because its
    // content type does not claim JSON.
    handler = reply(200, '{"cut');
    const own = await send({ url: `${server.origin}/f`, options: options('POST', 'default') });
    // On a failure this expression is the failure object; on an unexpected success it is true,
    // which does not match, so the test fails either way it should.
    expect(own.ok || own.failure).toMatchObject({ kind: 'undecodable', answer: null });
    const plain = await send({ url: `${server.origin}/f`, options: options('POST', 'plain') });
    expect(plain.ok && plain.answer.text).toBe('{"cut');
    handler = reply(200, '<p>not json</p>', 'text/html');
    const html = await send({ url: `${server.origin}/f`, options: options('POST', 'default') });
    expect(html.ok && html.answer.text).toBe('<p>not json</p>');
  });

  it('refuses a redirect: no request reaches its target, and it is logged as a redirect', async () => {
    // A second server is the redirect target, so a followed redirect would leave an entry in its
    // seen list.
    const target = await rawServer(reply(200, '{}'));
    handler = (_, res) => {
      res.writeHead(302, { location: `${target.origin}/stolen` });
      res.end();
    };
    lines.length = 0;
    const outcome = await send({ url: `${server.origin}/g`, options: options('GET') });
    expect(outcome.ok || outcome.failure).toMatchObject({ kind: 'redirect', answer: null });
    expect(target.seen).toEqual([]);
    expect(lines).toContain('kind: redirect');
    await target.close();
  });

  it('a cancelled token ends a request that never gets an answer; a refused connection fails too', async () => {
    // This handler never answers, so only the cancellation can end the request.
    handler = () => {};
    const token = registerToken();
    const pending = client().send({ url: `${server.origin}/h`, options: options('GET') }, token);
    // Gives the request time to get under way, so that the token cancels a running request and not
    // one that has yet to start.
    await new Promise((r) => setTimeout(r, 50));
    token.cancel();
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'cancelled', answer: null } });
    unregisterToken(token);

    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = await rawServer(reply(200, '{}'));
    await closed.close();
    expect(await send({ url: `${closed.origin}/i`, options: options('GET') })).toMatchObject({
      ok: false,
      failure: { kind: 'connection', answer: null },
    });
  });
});
