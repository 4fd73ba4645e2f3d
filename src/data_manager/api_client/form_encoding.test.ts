/*
 * Pins the wire format of forms and queries by comparing whole encoded texts, so a changed
 * separator, order or escape shows up. Nested objects go through flattenForm to a flat list of
 * name and text pairs, which encodeMultipart joins with a given boundary; fixed boundaries such as
 * BOUND keep the expected text constant. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { encodeMultipart, encodeQuery, flattenForm, formScalarText, newBoundary } from './form_encoding';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('multipart forms', () => {
  it('encodes each field as one part with an escaped name, none as empty and numbers in decimal', () => {
    // The last name mixes CRLF, a lone CR and a lone LF, and each of the three must come out as
    // %0D%0A. Its value keeps the bare \n, because only names are escaped.
    const fields = flattenForm({ plate: 'AB 12', none: null, two: 2, paid: false, 'a"b\r\nc\rd\ne': 'x\ny' });
    expect(text(encodeMultipart(fields, 'BOUND'))).toBe(
      '--BOUND\r\nContent-Disposition: form-data; name="plate"\r\n\r\nAB 12\r\n' +
        '--BOUND\r\nContent-Disposition: form-data; name="none"\r\n\r\n\r\n' +
        '--BOUND\r\nContent-Disposition: form-data; name="two"\r\n\r\n2\r\n' +
        '--BOUND\r\nContent-Disposition: form-data; name="paid"\r\n\r\nfalse\r\n' +
        '--BOUND\r\nContent-Disposition: form-data; name="a%22b%0D%0Ac%0D%0Ad%0D%0Ae"\r\n\r\nx\ny\r\n' +
        '--BOUND--\r\n',
    );
  });

  it('writes values as UTF-8 and an empty form as the closing delimiter alone', () => {
    const bytes = encodeMultipart([['name', 'ñandú']], 'B');
    expect(Buffer.from(bytes).includes(Buffer.from('ñandú', 'utf8'))).toBe(true);
    expect(text(encodeMultipart([], 'B'))).toBe('--B--\r\n');
  });

  // An index counts positions in the whole list, scalars included: in b: [3, [4]] the 3 keeps the
  // name f[b], while the inner list sits at position 1 and so names its item f[b][1].
  it.each([
    [
      'k[] list form',
      { vehicle_balance_ids: [5, 7], cut_datetime: null },
      'brackets',
      [
        ['vehicle_balance_ids[]', '5'],
        ['vehicle_balance_ids[]', '7'],
        ['cut_datetime', ''],
      ],
    ],
    [
      'default list form repeats the name',
      { ids: [1, 'x'] },
      'indexed',
      [
        ['ids', '1'],
        ['ids', 'x'],
      ],
    ],
    [
      'list of maps',
      {
        service_categories: [
          { id: 1, comment: 'lavar' },
          { id: 2, comment: null },
        ],
      },
      'indexed',
      [
        ['service_categories[0][id]', '1'],
        ['service_categories[0][comment]', 'lavar'],
        ['service_categories[1][id]', '2'],
        ['service_categories[1][comment]', ''],
      ],
    ],
    [
      'nested map with a list and a list inside a list',
      { f: { a: true, b: [3, [4]] } },
      'indexed',
      [
        ['f[a]', 'true'],
        ['f[b]', '3'],
        ['f[b][1]', '4'],
      ],
    ],
    ['empty list and map give no field', { a: [], b: {} }, 'indexed', []],
  ] as const)('%s', (_, form, listForm, expected) => {
    expect(flattenForm(form, listForm)).toEqual(expected);
  });

  it('writes numbers in plain decimal and refuses what is not a number', () => {
    // String(1e21) gives "1e+21" and String(1e-7) gives "1e-7", so these two take the branch that
    // rewrites an exponent as full digits; -0 already loses its sign in String.
    expect([2, -0, -33.4567, 0.1, 1e21, 1e-7].map(formScalarText)).toEqual([
      '2',
      '0',
      '-33.4567',
      '0.1',
      '1000000000000000000000',
      '0.0000001',
    ]);
    expect(() => formScalarText(Number.NaN)).toThrow(TypeError);
    expect(() => flattenForm({ x: Infinity })).toThrow(TypeError);
  });

  it('makes a new boundary for every form, never one found in its texts', () => {
    const a = newBoundary();
    expect(a).not.toBe(newBoundary());
    expect(a).toMatch(/^[\w-]{1,70}$/);
    expect(newBoundary([`x${a}x`])).not.toBe(a);
  });
});

describe('query encoding', () => {
  it('keeps letters, digits and -._~, writes a space as + and every other byte as %XX', () => {
    // ñ is two bytes in UTF-8 and so becomes %C3%B1. URLSearchParams would give another text here:
    // it keeps * and escapes ~.
    expect(encodeQuery([['license_plate', 'AB 12~*ñ/&=+.-_']])).toBe(
      'license_plate=AB+12~%2A%C3%B1%2F%26%3D%2B.-_',
    );
    expect(
      encodeQuery([
        ['a b', ''],
        ['c', '1'],
      ]),
    ).toBe('a+b=&c=1');
  });
});
