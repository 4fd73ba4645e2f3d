/*
 * Exercises the request body readers from raw bytes up to the nested values that routes receive.
 * Form bodies are built as text by a shared helper, turned into bytes and split into ordered name
 * and value pairs, while the nesting rules are tested on pairs written by hand. Accepted input is
 * compared with toEqual, which ignores prototypes, so the prototype-less maps match plain
 * literals. Refusals are matched by the BodyError class, so a stray TypeError would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { BodyError, MAX_DEPTH, nestParams, parseBody, parseMultipart } from './body.ts';
import { BOUNDARY, multipart } from './test_support.ts';

const FORM = `multipart/form-data; boundary=${BOUNDARY}`;
const bytes = (s: string) => new TextEncoder().encode(s);

describe('multipart forms', () => {
  it('reads fields in order, keeping repeated names, empty values, line breaks and UTF-8', () => {
    const fields: [string, string][] = [
      ['token', 'KH TR 24 '],
      ['branch_id', ''],
      ['note', 'uno\ndos\r\ntres'],
      ['name', 'Ñuñoa — 12'],
      ['token', 'again'],
    ];
    expect(parseMultipart(bytes(multipart(fields)), FORM)).toEqual(fields);
  });

  it('takes a quoted boundary and a value holding dashes', () => {
    // A value ends only at CRLF followed by the delimiter, here "--b0und", so its own leading and
    // trailing dashes stay part of it.
    const body = multipart([['a', '--not-a-boundary--']], 'b0und');
    expect(parseMultipart(bytes(body), 'multipart/form-data; boundary="b0und"')).toEqual([
      ['a', '--not-a-boundary--'],
    ]);
  });

  it('nests k[] lists and k[0][id] maps as a web framework does', () => {
    const params = nestParams([
      ['vehicle_balance_ids[]', '11'],
      ['vehicle_balance_ids[]', '12'],
      ['service_categories[0][id]', '3'],
      ['service_categories[0][comment]', 'Aspirado'],
      ['service_categories[1][id]', '4'],
      ['service_categories[1][comment]', ''],
      ['plain', 'x'],
      ['plain', 'y'],
      ['single', 'z'],
      ['map[a]', '1'],
    ]);
    // The indexed names are first stored as a map with keys "0" and "1"; it becomes an array
    // because each key equals its position. The key "a" does not, so that map stays a map.
    expect(params).toEqual({
      vehicle_balance_ids: ['11', '12'],
      service_categories: [
        { id: '3', comment: 'Aspirado' },
        { id: '4', comment: '' },
      ],
      plain: ['x', 'y'],
      single: 'z',
      map: { a: '1' },
    });
  });

  it('skips names that would reach a prototype and keeps the rest', () => {
    const params = nestParams([
      ['__proto__[polluted]', 'yes'],
      ['constructor[prototype][polluted]', 'yes'],
      ['map[__proto__][polluted]', 'yes'],
      ['prototype', 'yes'],
      ['map[a]', '1'],
    ]);
    // An unsafe segment drops the whole field before any map is created, so "map" holds only what
    // the last field gave it.
    expect(params).toEqual({ map: { a: '1' } });
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // A member named like an Object method is data, not the inherited function.
    expect(nestParams([['k[a]', '1']]).toString).toBeUndefined();
  });

  it('takes names nested up to the depth limit and refuses deeper ones', () => {
    // The leading name counts as one level: depth 3 gives "a[b][b]", which has two bracketed
    // segments.
    const name = (depth: number) => `a${'[b]'.repeat(depth - 1)}`;
    expect(() => nestParams([[name(MAX_DEPTH), '1']])).not.toThrow();
    expect(() => nestParams([[name(MAX_DEPTH + 1), '1']])).toThrow(BodyError);
  });

  // Order matters in the first three cases, since the clash arises when a later field meets what
  // an earlier one stored. In the third, "k[a][]" already finds a string where it needs a list.
  it.each([
    [
      'a name used as value and map',
      [
        ['k', '1'],
        ['k[a]', '2'],
      ],
    ],
    [
      'a map member given twice',
      [
        ['k[a]', '1'],
        ['k[a]', '2'],
      ],
    ],
    [
      'a list and a value under one name',
      [
        ['k[a]', '1'],
        ['k[a][]', '2'],
        ['k[]', '3'],
      ],
    ],
    ['an unbalanced name', [['k[a', '1']]],
    ['an empty segment inside a name', [['k[][a]', '1']]],
  ] as [string, [string, string][]][])('refuses %s', (_, fields) => {
    expect(() => nestParams(fields)).toThrow(BodyError);
  });

  it.each([
    ['no closing delimiter', multipart([['a', '1']]).replace(`--${BOUNDARY}--\r\n`, '')],
    ['a preamble before the first boundary', `junk\r\n${multipart([['a', '1']])}`],
    ['a part without headers end', `--${BOUNDARY}\r\ncontent-disposition: form-data; name="a"`],
  ])('refuses a form with %s', (_, body) => {
    expect(() => parseMultipart(bytes(body), FORM)).toThrow(BodyError);
  });

  it('refuses a value that is not UTF-8', () => {
    // Assembled from bytes because TextEncoder only emits valid UTF-8 and could not produce 0xff.
    const head = bytes(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="a"\r\n\r\n`);
    const tail = bytes(`\r\n--${BOUNDARY}--\r\n`);
    expect(() => parseMultipart(new Uint8Array([...head, 0xff, 0xfe, ...tail]), FORM)).toThrow(BodyError);
  });
});

describe('parseBody', () => {
  it('reads an empty body as none whatever the type, and JSON text as JSON', () => {
    expect(parseBody(new Uint8Array(), 'application/json')).toEqual({ kind: 'none' });
    expect(parseBody(bytes('{"branch_id":"7"}'), 'application/json')).toEqual({
      kind: 'json',
      value: { branch_id: '7' },
    });
  });

  it('drops prototype keys from JSON and refuses nesting beyond the limit', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, and the reviver then removes it at
    // whatever level it sits.
    const value = parseBody(bytes('{"a":{"__proto__":{"x":1},"constructor":2,"b":3}}'), 'application/json');
    expect(value).toEqual({ kind: 'json', value: { a: { b: 3 } } });
    // Wraps a string in the given number of arrays; the brackets inside the quotes add no level.
    const nested = (depth: number) => bytes(`${'['.repeat(depth)}"]["${']'.repeat(depth)}`);
    expect(() => parseBody(nested(MAX_DEPTH), 'application/json')).not.toThrow();
    expect(() => parseBody(nested(MAX_DEPTH + 1), 'application/json')).toThrow(BodyError);
  });
});
