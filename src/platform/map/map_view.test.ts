import { describe, expect, it } from 'vitest';
import { normalizeLatLng, regionBetween, regionContains, validateMapStyle } from './map_view';
import { pinIcon } from './pin_icon';
import { regionAround, StandInMapService } from './stand_in_map_view';

describe('coordinates as the map keeps them', () => {
  it.each([
    [
      [-33.4489, -70.6693],
      [-33.4489, -70.6693],
    ],
    [
      [91, 180],
      [90, -180],
    ],
    [
      [-95, -180],
      [-90, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('%j is kept as %j', ([lat, lng], [eLat, eLng]) => {
    // An in-range longitude skips the modulo, so exact equality holds. 190 goes through it: 370 %
    // 360 = 10, less 180 gives -170.
    expect(normalizeLatLng(lat!, lng!)).toEqual({ latitude: eLat, longitude: eLng });
  });

  it('reports a view across the 180th meridian with west > east, and the whole width as -180..180', () => {
    expect(regionBetween(-10, 170, 10, 190)).toEqual({
      southwest: { latitude: -10, longitude: 170 },
      northeast: { latitude: 10, longitude: -170 },
    });
    // 180 alone would wrap to -180 and make the region look as if it crossed the meridian; an east
    // edge ending there stays 180.
    expect(regionBetween(-10, 170, 10, 180).northeast.longitude).toBe(180);
    expect(regionBetween(-100, -300, 100, 300)).toEqual({
      southwest: { latitude: -90, longitude: -180 },
      northeast: { latitude: 90, longitude: 180 },
    });
  });

  it('a region holds its edges and nothing across the meridian', () => {
    const r = regionBetween(-1, -1, 1, 1);
    expect([regionContains(r, -1, -1), regionContains(r, 1, 1), regionContains(r, 1.0001, 0)]).toEqual([
      true,
      true,
      false,
    ]);
    // The edges become 179 and -179, and 179.5 <= -179 fails, so even a point inside the view is
    // refused.
    expect(regionContains(regionBetween(-1, 179, 1, 181), 0, 179.5)).toBe(false);
  });
});

describe('styles', () => {
  it('accepts the rules of a style and rejects a malformed one', () => {
    expect(() =>
      validateMapStyle([{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }]),
    ).not.toThrow();
    // Each value trips a different check: no list, a null rule, stylers that are no list, a
    // featureType that is not text, an unknown key.
    for (const bad of [
      {},
      [null],
      [{ stylers: {} }],
      [{ featureType: 3, stylers: [] }],
      [{ colour: 'x', stylers: [] }],
    ]) {
      expect(() => validateMapStyle(bad)).toThrow(TypeError);
    }
  });
});

describe('the stand-in', () => {
  it('shows a phone-sized region around its camera: at zoom 17 about 0.0042° wide', () => {
    const r = regionAround({ target: { latitude: -33.42, longitude: -70.6 }, zoom: 17 }, 390, 844);
    // At zoom 17 the full 360° spans 256 * 2^17 = 33554432 pixels, so 390 of them cover about
    // 0.00418°.
    expect(r.northeast.longitude - r.southwest.longitude).toBeCloseTo(390 * (360 / (256 * 2 ** 17)), 9);
    expect((r.northeast.latitude + r.southwest.latitude) / 2).toBeCloseTo(-33.42, 4);
    // At that scale 844 pixels would be 0.00906°, but Mercator shortens latitude by cos(33.42°),
    // about 0.835.
    expect(r.northeast.latitude - r.southwest.latitude).toBeCloseTo(0.00756, 4);
  });

  it('keeps one marker per id, the later one', () => {
    const view = new StandInMapService().create({} as HTMLElement, {
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 3 },
    });
    const m = (id: string, title: string) => ({
      id,
      position: { latitude: 0, longitude: 0 },
      icon: { kind: 'standard' } as const,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title, anchor: { x: 0.5, y: 0 } },
    });
    view.setMarkers([m('a', 'first'), m('b', 'b'), m('a', 'second')]);
    // The later 'a' replaces the marker yet keeps the first one's place, as a Map does with a key
    // set twice.
    expect([...view.markers.values()].map((x) => x.infoWindow?.title)).toEqual(['second', 'b']);
  });
});

it('draws the standard pin in its own colour and hues modulo 360', () => {
  // null means the untinted pin and must not fall through to hue 0, which is red.
  expect(pinIcon(null)).not.toBe(pinIcon(0));
  expect(pinIcon(480)).toBe(pinIcon(120));
  expect(decodeURIComponent(pinIcon(120))).toContain('hsl(120, 85%, 45%)');
});
