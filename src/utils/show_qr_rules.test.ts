/*
 * Checks the text put into the QR code, the link it falls back to and the step that follows a
 * scan. The functions are pure, so plain values are enough. Most links are compared as whole
 * strings, which also fixes the field order: RUN first, then the link's own fields.
 */
import { describe, expect, it } from 'vitest';
import { afterScanAction, documentStatusUrl, generateNewQrCode } from './show_qr_rules';

const link = 'https://registro.example/estado?type=CEDULA&serial=A1&mrz=B2';

describe('generateNewQrCode', () => {
  it('puts the counter between "-" and ";" after the QR value', () => {
    expect([0, 1, 3].map((n) => generateNewQrCode('MVD1:88231:AB', n, { link, rut: '' }))).toEqual([
      'MVD1:88231:AB-0;',
      'MVD1:88231:AB-1;',
      'MVD1:88231:AB-3;',
    ]);
  });

  // All three values are falsy and take the same fallback branch.
  it.each([null, undefined, ''])(
    'with the QR value %j, gives the document link without any counter',
    (qr) => {
      const first = generateNewQrCode(qr, 0, { link, rut: '12.345.678-5' });
      expect(first).toBe('https://registro.example/estado?RUN=12.345.678-5&type=CEDULA&serial=A1&mrz=B2');
      // Counter 7 must give the same text as counter 0, because the fallback never reads the
      // counter.
      expect(generateNewQrCode(qr, 7, { link, rut: '12.345.678-5' })).toBe(first);
    },
  );
});

describe('documentStatusUrl', () => {
  it('leaves RUN empty for an empty number', () => {
    expect(documentStatusUrl(link, '')).toBe(
      'https://registro.example/estado?RUN=&type=CEDULA&serial=A1&mrz=B2',
    );
  });

  it('keeps a number that looks like more query fields inside RUN', () => {
    // Parsing the result back shows the encoding at work: an unescaped "&" would add a second
    // type, and an unescaped "#" would cut the query and fill the hash.
    const url = new URL(documentStatusUrl(link, '1-9&type=PASAPORTE#x'));
    expect(url.searchParams.getAll('RUN')).toEqual(['1-9&type=PASAPORTE#x']);
    expect(url.searchParams.getAll('type')).toEqual(['CEDULA']);
    expect(url.hash).toBe('');
  });

  it('replaces a RUN that the configured link already carries', () => {
    // The old RUN is filtered out before the new one goes in front; otherwise the link would carry
    // both values.
    expect(documentStatusUrl('https://registro.example/estado?RUN=0', '5-1')).toBe(
      'https://registro.example/estado?RUN=5-1',
    );
  });
});

describe('afterScanAction', () => {
  it.each([
    [true, false, 'elapsedTime'],
    [true, true, 'close'],
    [false, false, 'close'],
    [false, true, 'close'],
  ] as const)('entry %s, closed %s: %s', (isEntry, closed, expected) => {
    expect(afterScanAction(isEntry, closed)).toBe(expected);
  });
});
