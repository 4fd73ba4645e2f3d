/*
 * Runs discountDetection over a table of reports, comparing the text or null it returns for the
 * given codes and scanning flag.
 */
import { describe, expect, it } from 'vitest';
import { discountDetection } from './barcode_scanner_screen_rules';

const code = (rawValue: string | null) => ({ rawValue, format: null });

describe('discount scanner detection', () => {
  // The second row shows that later codes are not searched: the first has no text, so null comes
  // back although OTRO follows.
  it.each([
    ['only the first of several codes', [code('CONVENIO-VITRA'), code('OTRO')], true, 'CONVENIO-VITRA'],
    ['a first code without text keeps scanning', [code(null), code('OTRO')], true, null],
    ['no code', [], true, null],
    ['a report while closing', [code('CONVENIO-VITRA')], false, null],
    [
      'a receipt barcode whole, tags included',
      [code('<TED><DD><RE>76543210-3</RE></DD></TED>')],
      true,
      '<TED><DD><RE>76543210-3</RE></DD></TED>',
    ],
  ])('%s', (_, codes, scanning, expected) => {
    expect(discountDetection(codes, scanning)).toBe(expected);
  });
});
