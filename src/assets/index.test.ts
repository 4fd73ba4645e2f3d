/*
 * Checks the asset lookup against the image files on disk: each listed name must give a usable URL
 * and have an SVG with a viewBox behind it, and other names must throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetNames, assetUrl } from './index';

describe('assetUrl', () => {
  it('maps every asset name to its bundled SVG', () => {
    expect(assetNames.length).toBeGreaterThanOrEqual(90);
    for (const name of assetNames) {
      // Small files are inlined as data URLs, the others served as .svg files.
      expect(assetUrl(name), name).toMatch(/^data:image\/svg\+xml[,;]|\.svg$/);
      // Swaps folder and extension: 'assets/images/ic_car.png' loses 14 leading and 4 trailing
      // characters, leaving 'ic_car'.
      const file = readFileSync(
        new URL(`./images/${name.slice('assets/images/'.length, -4)}.svg`, import.meta.url),
        'utf8',
      );
      expect(file, name).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+">[\s\S]*<\/svg>\s*$/,
      );
    }
  });

  it.each(['assets/images/nope.png', 'ic_car', 'assets/images/ic_car.svg', ''])('refuses %j', (name) => {
    expect(() => assetUrl(name)).toThrow('Unknown image asset');
  });
});
