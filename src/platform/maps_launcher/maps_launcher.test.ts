/*
 * Checks the addresses built by the browser launcher and by geoLink by parsing them back into
 * query fields, so a label whose & or # escaped its place would show up as an extra or cut field.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMapsLauncher } from './browser_maps_launcher';
import { geoLink } from './maps_launcher';

describe('maps launcher', () => {
  it('the browser opens the web maps page at "lat,lng", whatever the label holds', async () => {
    const opened: string[] = [];
    const launcher = new BrowserMapsLauncher('https://maps.example/search/', (u) => opened.push(u));
    await expect(launcher.openAt(-33.4489, -70.6693, 'Lugar & q=otra')).resolves.toBe(true);
    const url = new URL(opened[0]!);
    expect([...url.searchParams]).toEqual([['q', '-33.4489,-70.6693']]);
    // NaN is refused before openTab runs, so the list keeps its one page.
    await expect(launcher.openAt(NaN, 1, '')).resolves.toBe(false);
    expect(opened).toHaveLength(1);
  });

  it('the geo: label is encoded: it adds no query field', () => {
    const link = geoLink(-33.4, -70.6, 'Lugar de estacionamiento C-01&z=1#x');
    expect(link.startsWith('geo:-33.4,-70.6?q=')).toBe(true);
    const q = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect([...q]).toEqual([['q', '-33.4,-70.6(Lugar de estacionamiento C-01&z=1#x)']]);
  });
});
