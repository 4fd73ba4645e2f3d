/*
 * Checks that a plain answer is parsed once although both the request log and the list reader need
 * its value. A local server answers with whatever `body` holds; `plainGet` sets it, sends a
 * request through a real client and returns the answer with the logged body lines. As `body` is
 * shared, requests must not overlap.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as json from '../../utils/json';
import { registerToken } from './cancellation';
import { createHttpClient } from './http_client';
import { readJsonList, UnexpectedAnswerError } from './read_answer';
import { createRequestLogger } from './request_logger';

// The real `parseJson` still does the work inside the spy, so behaviour is unchanged while its
// calls are counted.
vi.mock('../../utils/json', async (original) => {
  const actual = await original<typeof json>();
  return { ...actual, parseJson: vi.fn(actual.parseJson) };
});

let body = '';
const server = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(body);
});
let origin = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Clearing forgets the recorded calls but keeps the wrapped implementation, so each test counts
// from zero.
beforeEach(() => {
  vi.mocked(json.parseJson).mockClear();
});

/** A plain GET (the standard options) through a client whose log lines are kept. */
async function plainGet(text: string) {
  body = text;
  const lines: string[] = [];
  const client = createHttpClient(createRequestLogger({ width: 2000, write: (l) => lines.push(l) }));
  const outcome = await client.send(
    {
      url: `${origin}/list`,
      options: { method: 'GET', headers: [], answerForm: 'plain', contentType: 'application/json' },
    },
    registerToken(),
  );
  if (!outcome.ok) throw new Error('the request failed');
  // The body starts two lines after the response marker.
  return { answer: outcome.answer, body: lines.slice(lines.indexOf('*** Response ***') + 2) };
}

describe('a plain answer read by the log and by the operation', () => {
  it('is parsed once: the log shows it member by member and the reader gets the same value', async () => {
    const { answer, body: logged } = await plainGet('[{"id":1,"total":7.0}, {"id":2}]');
    // The log keeps each member's source text: `7.0` would have become `7` if the parsed value had
    // been written out again.
    expect(logged).toEqual(['{"id":1,"total":7.0}', '{"id":2}']);
    const list = readJsonList(answer);
    expect(list).toHaveLength(2);
    // A second read returns the very same array, so logging and two reads together cost one parse.
    expect(readJsonList(answer)).toBe(list);
    expect(json.parseJson).toHaveBeenCalledTimes(1);
  });

  it('that is not JSON is logged as it is, and the reader raises with the parse error as cause', async () => {
    const { answer, body: logged } = await plainGet('<p>not json</p>');
    expect(logged).toEqual(['<p>not json</p>']);
    let raised: unknown;
    try {
      readJsonList(answer);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(UnexpectedAnswerError);
    expect((raised as Error).cause).toBeInstanceOf(SyntaxError);
    // The failure is remembered as well: the reader raises with the first parse error instead of
    // parsing again.
    expect(json.parseJson).toHaveBeenCalledTimes(1);
  });
});
