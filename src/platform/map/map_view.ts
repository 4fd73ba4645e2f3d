// A map view as the app uses it: a marker set, info windows, animated camera moves, the camera's zoom
// and visible region, camera events and a style. The browser draws it with Leaflet; tests use the
// stand-in. Zoom levels are those of 256-pixel tiles (16 is street level) and may be fractional.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The visible part of the map; a region that crosses the 180th meridian has southwest.longitude > northeast.longitude. */
export interface VisibleRegion {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** A point of a marker's image as fractions of its width and height ((0.5, 1) is the bottom centre). */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export type MarkerIcon =
  /** A picture drawn at width x height CSS pixels. */
  | { readonly kind: 'image'; readonly url: string; readonly width: number; readonly height: number }
  /** The standard pin tinted with a hue in degrees (0 red, 120 green). */
  | { readonly kind: 'hue'; readonly hue: number }
  /** The standard pin in its own colour. */
  | { readonly kind: 'standard' };

export interface InfoWindow {
  readonly title: string;
  readonly snippet?: string;
  /** Where the window's tip stands on the marker's image. */
  readonly anchor: Anchor;
}

export interface MapMarker {
  /** Unique in a marker set: a later marker with the same id replaces the earlier one. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** The point of the image that stands on the position. */
  readonly anchor: Anchor;
  readonly infoWindow?: InfoWindow;
  /** Runs on a tap; the map opens the info window as well. */
  readonly onTap?: () => void;
}

/** One rule of a map style: which features and which of their elements, and how they are drawn. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly { readonly [styler: string]: string | number | boolean }[];
}

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  /** False: a picture only, taking no gestures, keys or taps and opening no info window (default true). */
  readonly interactive?: boolean;
  /** Every camera position while the camera moves (gestures and animations). */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera came to rest (also once after the map first shows). */
  readonly onCameraIdle?: () => void;
}

export interface MapView {
  /** Replaces the whole marker set; markers are matched by id. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Applies a style; rejects (leaving the map as it was) when the style cannot be read. */
  setStyle(style: readonly MapStyleRule[]): Promise<void>;
  /** Moves the camera with an animation; settles when it comes to rest. */
  animateCamera(camera: CameraPosition): Promise<void>;
  getZoomLevel(): Promise<number>;
  getVisibleRegion(): Promise<VisibleRegion>;
  /** Draws the device's position as a dot; null: none (no permission, no fix). */
  showPosition(position: LatLng | null): void;
  /** Removes the map from its element; the view does nothing afterwards. */
  dispose(): void;
}

export interface MapService {
  /** Draws a new map inside the element. */
  create(container: HTMLElement, options: MapViewOptions): MapView;
}

/** A position as the map keeps it: latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  // Arithmetic only when needed: an in-range value keeps every digit.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/**
 * The region between two corners as the map reports it: latitudes clamped, longitudes wrapped, so a
 * view across the 180th meridian has west > east; a view of the whole width spans -180..180.
 */
export function regionBetween(south: number, west: number, north: number, east: number): VisibleRegion {
  const whole = east - west >= 360;
  const sw = normalizeLatLng(south, whole ? -180 : west);
  const ne = normalizeLatLng(north, east);
  // The east edge is wrapped into (-180, 180]: a view ending on the meridian ends at 180.
  const eastEdge = whole || (ne.longitude === -180 && east > west) ? 180 : ne.longitude;
  return { southwest: sw, northeast: { latitude: ne.latitude, longitude: eastEdge } };
}

/** Whether the position lies in the region, edges included; a region across the 180th meridian holds none. */
export function regionContains(region: VisibleRegion, latitude: number, longitude: number): boolean {
  const { southwest: sw, northeast: ne } = region;
  return (
    sw.latitude <= latitude &&
    latitude <= ne.latitude &&
    sw.longitude <= longitude &&
    longitude <= ne.longitude
  );
}

const styleKeys = new Set(['featureType', 'elementType', 'stylers']);

/** Checks a style's shape; throws a TypeError naming the first fault. */
export function validateMapStyle(style: unknown): asserts style is readonly MapStyleRule[] {
  if (!Array.isArray(style)) throw new TypeError('A map style is a list of rules');
  style.forEach((rule: unknown, i) => {
    if (typeof rule !== 'object' || rule === null) throw new TypeError(`Style rule ${i} is not an object`);
    const r = rule as Record<string, unknown>;
    const unknownKey = Object.keys(r).find((k) => !styleKeys.has(k));
    if (unknownKey) throw new TypeError(`Style rule ${i} has an unknown key "${unknownKey}"`);
    for (const key of ['featureType', 'elementType'] as const) {
      if (r[key] !== undefined && typeof r[key] !== 'string')
        throw new TypeError(`Style rule ${i}: ${key} is not text`);
    }
    const stylers = r.stylers;
    if (
      !Array.isArray(stylers) ||
      stylers.some((s) => typeof s !== 'object' || s === null || Array.isArray(s))
    ) {
      throw new TypeError(`Style rule ${i}: stylers is not a list of objects`);
    }
  });
}
