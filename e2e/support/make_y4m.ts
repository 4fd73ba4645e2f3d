// Writes a y4m video (the format Chromium's fake camera plays) of a QR code on white, for the story
// that takes the browser's own camera path. Run alone: `npx tsx e2e/support/make_y4m.ts TEXT OUT`.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** A few identical grey frames; Chromium plays them in a loop. */
export function qrY4m(text: string, width = 640, height = 480, frames = 2): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = (top + (y + quiet) * cell + dy) * width + left + (x + quiet) * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrY4m(text: string, path: string): string {
  writeFileSync(path, qrY4m(text));
  return path;
}

if (process.argv[1]?.endsWith('make_y4m.ts')) {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) throw new Error('usage: make_y4m.ts TEXT OUT');
  writeQrY4m(text, out);
}
