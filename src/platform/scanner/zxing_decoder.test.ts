// Fixtures drawn as module grids (a PDF417 from bwip-js, a QR from qrcode), read by the same
// decoder the camera uses.
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { createDecoder } from './zxing_decoder';

/**
 * The grey picture handed to decodeLuminance: one byte per pixel, row by row, so `luminance` must
 * hold exactly width × height bytes, with 0 for dark and 255 for white.
 */
interface Picture {
  luminance: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A grid of dark (true) modules, each `mw` × `mh` pixels, inside a white quiet zone. */
function draw(rows: boolean[][], mw: number, mh: number, quiet = 20): Picture {
  // The quiet zone is counted in pixels, not modules, and lies on both sides: 21 modules of 4
  // pixels give 21 × 4 + 2 × 20 = 124. The width comes from the first row, so the grid needs at
  // least one row and all rows the same length.
  const width = rows[0]!.length * mw + 2 * quiet;
  const height = rows.length * mh + 2 * quiet;
  const luminance = new Uint8ClampedArray(width * height).fill(255);
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < mh; dy++) {
        // Index of the module's first pixel on pixel row `dy`. In a picture 124 wide with modules
        // of 4 × 4, module x = 1, y = 2 starts at row 28, column 24: 28 × 124 + 24 = 3496, and the
        // fill darkens 3496 to 3499.
        const start = (quiet + y * mh + dy) * width + quiet + x * mw;
        luminance.fill(0, start, start + mw);
      }
    }),
  );
  return { luminance, width, height };
}

function pdf417(text: string): Picture {
  const [symbol] = bwipjs.raw('pdf417', text, 'columns=6') as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  const { pixs, pixx, pixy } = symbol!;
  // `pixs` is one flat list, so module (x, y) sits at y * pixx + x; it is cut into the rows of
  // booleans that draw takes.
  const rows = Array.from({ length: pixy }, (_, y) =>
    Array.from({ length: pixx }, (_, x) => pixs[y * pixx + x] === 1),
  );
  return draw(rows, 2, 2);
}

/** A Code 128 bar code held level: its bars as `bar, space, bar, …` widths, 60 rows high. */
function code128(text: string): Picture {
  const [symbol] = bwipjs.raw('code128', text) as { sbs: number[] }[];
  // Widths alternate and begin with a bar, so even places are dark: 2, 1, 1 becomes dark, dark,
  // light, dark.
  const row = symbol!.sbs.flatMap((width, i) => Array.from({ length: width }, () => i % 2 === 0));
  return draw(
    Array.from({ length: 60 }, () => row),
    2,
    1,
  );
}

function qr(text: string): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The matrix is asked by row first, then column, and its numbers become the booleans draw
  // expects.
  const rows = Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => modules.get(y, x) === 1),
  );
  return draw(rows, 4, 4);
}

const RECEIPT =
  '<TED version="1.0"><DD><RE>76543210-3</RE><TD>39</TD><F>128455</F><FE>2025-03-14</FE>' +
  '<MNT>4500</MNT></DD><FRMT algoritmo="SHA1withRSA">q2Pn</FRMT></TED>';

/**
 * A new decoder for each picture, so no reading here can depend on an earlier one.
 */
const read = (formats: 'all' | 'qrAndPdf417', p: Picture) =>
  createDecoder(formats).decodeLuminance(p.luminance, p.width, p.height);

describe('code decoder', () => {
  it.each(['all', 'qrAndPdf417'] as const)('reads a receipt PDF417 and a ticket QR (%s)', (formats) => {
    expect(read(formats, pdf417(RECEIPT))).toEqual({ rawValue: RECEIPT, format: 'PDF_417' });
    expect(read(formats, qr('VT-4471-0832'))).toEqual({ rawValue: 'VT-4471-0832', format: 'QR_CODE' });
  });

  it('reads a bar code on the pay tab only', () => {
    // With 'all' the reader for square and stacked codes finds nothing first, and the bar code
    // reader then gets the same picture; 'qrAndPdf417' has no second reader, hence null.
    expect(read('all', code128('VT-4471-0832'))).toEqual({ rawValue: 'VT-4471-0832', format: 'CODE_128' });
    expect(read('qrAndPdf417', code128('VT-4471-0832'))).toBeNull();
  });

  it('finds nothing on an empty picture, and keeps reading after it', () => {
    // One decoder serves both pictures on purpose: a failed search must leave its readers fit for
    // the next frame.
    const decoder = createDecoder('all');
    const blank = new Uint8ClampedArray(200 * 200).fill(255);
    expect(decoder.decodeLuminance(blank, 200, 200)).toBeNull();
    const p = qr('MV-0099-1207');
    expect(decoder.decodeLuminance(p.luminance, p.width, p.height)?.rawValue).toBe('MV-0099-1207');
  });
});
