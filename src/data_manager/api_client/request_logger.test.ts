/*
 * Hands requests, answers and failures to a logger whose write function collects the lines in an
 * array, then compares those lines. Most cases start from the shared base request and override
 * members in a copy, so base itself stays unchanged between tests. Masking is tried in both ways
 * the logger has: by name, for headers, form fields and members, and by value, when a secret of
 * the request turns up elsewhere in its lines.
 */
import { describe, expect, it } from 'vitest';
import type { WireRequest } from './http_types';
import { MASK } from './masking';
import { createRequestLogger, pieces } from './request_logger';

const ID_TOKEN = 'eyJhbGciOiJub25lIn0.eyJlbWFpbCI6ImFAYi5jIn0.';
const AUTH_TOKEN = '5f2b9c0d8e7a6b5c4d3e2f1a0b9c8d7e';
const API_KEY = 'QWERTYUI';

/**
 * The default width is wide enough that no line of the ordinary tests is split, so they can
 * compare whole lines.
 */
function capture(width = 2000) {
  const lines: string[] = [];
  return { lines, logger: createRequestLogger({ width, write: (l) => lines.push(l) }) };
}

/**
 * API-KEY and TOKEN are secret as headers, the form's token through secretFields. The field plate
 * is in neither group and must come out readable.
 */
const base: WireRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:1/api/velaro/ingreso_firebase',
  query: [],
  headers: [
    ['accept', '*/*'],
    ['API-KEY', API_KEY],
    ['TOKEN', AUTH_TOKEN],
  ],
  contentType: 'multipart/form-data; boundary=B',
  answerForm: 'default',
  body: {
    kind: 'form',
    boundary: 'B',
    fields: [
      ['token', ID_TOKEN],
      ['plate', 'AB12'],
    ],
  },
  secretFields: ['token'],
};

const expectNoSecret = (lines: string[]) => {
  const all = lines.join('\n');
  // The first part of ID_TOKEN is looked for by itself as well, so a mask covering only the rest
  // of the token would not pass.
  for (const secret of [ID_TOKEN, AUTH_TOKEN, API_KEY, 'eyJhbGciOiJub25lIn0'])
    expect(all).not.toContain(secret);
};

describe('requestLogger', () => {
  it('writes the request with its headers, settings and form, credentials masked', () => {
    const { lines, logger } = capture();
    logger.request(base);
    expect(lines).toEqual([
      '*** Request ***',
      'uri: POST http://127.0.0.1:1/api/velaro/ingreso_firebase',
      'headers:',
      ' accept: */*',
      ` API-KEY: ${MASK}`,
      ` TOKEN: ${MASK}`,
      ' contentType: multipart/form-data; boundary=B',
      ' responseType: json',
      ' followRedirects: false',
      'data:',
      ' boundary: B',
      ` token: ${MASK}`,
      ' plate: AB12',
    ]);
  });

  it('writes query parameters, and no body for a GET', () => {
    const { lines, logger } = capture();
    // The body is present on purpose: the logger leaves it out because of the method, not because
    // there is none.
    logger.request({
      ...base,
      method: 'GET',
      url: `${base.url}?license_plate=AB12`,
      query: [['license_plate', 'AB12']],
      body: { kind: 'text', text: 'never shown' },
    });
    expect(lines.slice(2, 4)).toEqual(['queryParameters:', ' license_plate: AB12']);
    expect(lines.join('\n')).not.toContain('never shown');
  });

  it.each([
    ['a map body', { kind: 'json', value: { user: { id: 1, authentication_token: AUTH_TOKEN } } }],
    ['a JSON text body', { kind: 'text', text: `{"id":1,"authentication_token":"${AUTH_TOKEN}"}` }],
    [
      'a cut-off JSON text',
      { kind: 'text', text: `{"id":1,"authentication_token":"${AUTH_TOKEN.slice(0, 20)}` },
    ],
    [
      'JSON inside a JSON string',
      { kind: 'text', text: `{"raw":"{\\"authentication_token\\":\\"${AUTH_TOKEN}\\"}"}` },
    ],
    ['a form-encoded text', { kind: 'text', text: `id=1&authentication_token=${AUTH_TOKEN}` }],
  ] as const)('masks the authentication token of %s', (_, body) => {
    const { lines, logger } = capture();
    // With no headers and no secret fields the logger has no known values to sweep, so the mask
    // must come from the member name found in the body.
    logger.request({ ...base, headers: [], secretFields: [], body, contentType: 'application/json' });
    expectNoSecret(lines);
    // The cut-off case holds just 20 characters of the token, which the check for the full token
    // would miss.
    expect(lines.join('\n')).not.toContain(AUTH_TOKEN.slice(0, 20));
    expect(lines.join('\n')).toContain(MASK);
  });

  it('writes an answer member by member, and masks what it echoes', () => {
    const { lines, logger } = capture();
    logger.answer(
      base,
      {
        status: 200,
        reason: 'OK',
        text: `{"id":7,"authentication_token":"${AUTH_TOKEN}","note":"${ID_TOKEN}"}`,
      },
      12.4,
    );
    // The 12.4 ms are rounded to 12. The member note has an innocent name and is masked for its
    // value, which is the token in the request's form.
    expect(lines).toEqual([
      '*** Response ***',
      `POST 200 OK 12 ms ${base.url}`,
      'id: 7',
      `authentication_token: "${MASK}"`,
      `note: "${MASK}"`,
    ]);
  });

  describe('gateway tokens', () => {
    const GATEWAY = '9f8e7d6c5b4a39281706f5e4';
    const pay = `http://127.0.0.1:1/api/webpay/7001/pagar?token=${GATEWAY}`;
    // GATEWAY is in neither the headers nor the form of base, so it can be recognised by the name
    // beside it alone, whether that is a JSON member or an address parameter, encoded or in
    // capitals.
    it.each([
      ['an address in an answer member', { payment_url: pay, payment_id: 7001 }],
      ['a gateway token member', { gateway_token: GATEWAY }],
      ['the return query', { success_url: `https://a.example/ok?order=5&token_ws=${GATEWAY}#x` }],
      ['an address encoded in another query', { url: `https://a.example/?next=${encodeURIComponent(pay)}` }],
      ['a nested list', { methods: [{ error_url: `https://a.example/ko;TOKEN=${GATEWAY}` }] }],
    ])('are masked in %s', (_, body) => {
      const { lines, logger } = capture();
      logger.answer(base, { status: 200, reason: 'OK', text: JSON.stringify(body) }, 1);
      expect(lines.join('\n')).not.toContain(GATEWAY);
      expect(lines.join('\n')).toContain(MASK);
    });

    it('are masked in a request address and its query parameters, the rest kept', () => {
      const { lines, logger } = capture();
      logger.request({
        ...base,
        method: 'GET',
        url: `${base.url}?token_ws=${GATEWAY}&plate=AB12`,
        query: [
          ['token_ws', GATEWAY],
          ['plate', 'AB12'],
        ],
      });
      expect(lines.join('\n')).not.toContain(GATEWAY);
      expect(lines).toContain(` token_ws: ${MASK}`);
      expect(lines).toContain(' plate: AB12');
      // The whole line is compared to show that the mask ends at the "&" and leaves plate
      // readable.
      expect(lines[1]).toBe(`uri: GET ${base.url}?token_ws=${MASK}&plate=AB12`);
    });
  });

  it("writes an answer from the client's own reading, without reading the text again", () => {
    const { lines, logger } = capture();
    const json = { id: 7, nested: { authentication_token: AUTH_TOKEN } };
    // The text is not JSON, so the member lines expected below can come from the json member
    // alone.
    logger.answer(base, { status: 200, reason: 'OK', text: 'not read again', json }, 1);
    expect(lines.slice(2)).toEqual(['id: 7', `nested: {"authentication_token":"${MASK}"}`]);
  });

  it('writes a failure with its status and body, or its kind and message', () => {
    const { lines, logger } = capture();
    logger.failure(
      base,
      { kind: 'status', answer: { status: 502, reason: 'Bad Gateway', text: '<html>x</html>' }, message: '' },
      3,
    );
    // Without an answer there is no status or body to write, so the message takes their place. It
    // goes through the same sweep, which removes the API key known from the headers.
    logger.failure(base, { kind: 'redirect', answer: null, message: `fetch failed: ${API_KEY}` }, 1);
    expect(lines).toEqual([
      '*** Request failure ***',
      `POST 502 Bad Gateway 3 ms ${base.url}`,
      'kind: status',
      '<html>x</html>',
      '*** Request failure ***',
      `POST 1 ms ${base.url}`,
      'kind: redirect',
      `message: fetch failed: ${MASK}`,
    ]);
  });

  it('splits long values in pieces of the width, after masking', () => {
    const { lines, logger } = capture(70);
    // The 32-character token starts at 65, across the cut at 70. Splitting first would leave 5 of
    // its characters in one piece and 27 in the next, and neither would match the secret.
    const long = `${'x'.repeat(65)}${AUTH_TOKEN}${'y'.repeat(80)}`;
    logger.answer(base, { status: 200, reason: 'OK', text: long }, 0);
    const body = lines.slice(2);
    expect(body.map((l) => l.length)).toEqual([70, 70, 11]);
    expect(body.join('')).toBe(`${'x'.repeat(65)}${MASK}${'y'.repeat(80)}`);
    expectNoSecret(lines);
  });

  it('never splits a surrogate pair', () => {
    // A cut after three units would fall inside the emoji, so the first piece ends one unit
    // earlier.
    expect(pieces('ab😀cd', 3)).toEqual(['ab', '😀c', 'd']);
  });
});
