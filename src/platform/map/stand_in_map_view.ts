// Stand-in for tests: records the marker set, the style and the camera moves, computes the visible
// region of a phone-sized view from the camera, and lets the test fire camera events and taps.
import {
  regionBetween,
  validateMapStyle,
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapService,
  type MapStyleRule,
  type MapView,
  type MapViewOptions,
  type VisibleRegion,
} from './map_view';

const tile = 256;

/** Web Mercator: world pixels at a zoom, and back. */
const project = (lat: number, lng: number, zoom: number) => {
  const world = tile * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
};
const unproject = (x: number, y: number, zoom: number) => {
  const world = tile * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / world) * 360 - 180 };
};

/** The region a view of width x height CSS pixels shows around the camera. */
export function regionAround(camera: CameraPosition, width: number, height: number): VisibleRegion {
  const c = project(camera.target.latitude, camera.target.longitude, camera.zoom);
  const sw = unproject(c.x - width / 2, c.y + height / 2, camera.zoom);
  const ne = unproject(c.x + width / 2, c.y - height / 2, camera.zoom);
  return regionBetween(sw.lat, sw.lng, ne.lat, ne.lng);
}

export class StandInMapView implements MapView {
  /** The markers as the map shows them: one per id. */
  readonly markers = new Map<string, MapMarker>();
  /** How many times the whole set was handed over. */
  setMarkersCalls = 0;
  style: readonly MapStyleRule[] | null = null;
  /** Makes the next setStyle calls reject. */
  styleError: Error | null = null;
  camera: CameraPosition;
  readonly animations: CameraPosition[] = [];
  /** The view's size in CSS pixels, for the visible region. */
  viewport = { width: 390, height: 844 };
  /** When set, region and zoom reads wait for it. */
  readsGate: Promise<void> | null = null;
  disposed = false;
  /** The device's position dot, or null. */
  position: LatLng | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.camera = options.initialCamera;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.setMarkersCalls++;
    this.markers.clear();
    for (const m of markers) this.markers.set(m.id, m);
  }

  async setStyle(style: readonly MapStyleRule[]): Promise<void> {
    if (this.styleError) throw this.styleError;
    validateMapStyle(style);
    this.style = style;
  }

  /** Jumps to the camera at once, reporting a move and a rest. */
  async animateCamera(camera: CameraPosition): Promise<void> {
    this.animations.push(camera);
    this.moveCamera(camera);
  }

  async getZoomLevel(): Promise<number> {
    await this.readsGate;
    return this.camera.zoom;
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    await this.readsGate;
    return regionAround(this.camera, this.viewport.width, this.viewport.height);
  }

  showPosition(position: LatLng | null): void {
    this.position = position;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A camera position of a gesture or animation in progress. */
  fireCameraMove(camera: CameraPosition): void {
    this.camera = camera;
    this.options.onCameraMove?.(camera);
  }

  fireCameraIdle(): void {
    this.options.onCameraIdle?.();
  }

  /** A whole gesture: one move to the camera, then the rest. */
  moveCamera(camera: CameraPosition): void {
    this.fireCameraMove(camera);
    this.fireCameraIdle();
  }

  /** Taps the marker shown under this id; throws when there is none. */
  tapMarker(id: string): void {
    if (this.options.interactive === false) throw new Error('The map takes no taps');
    const marker = this.markers.get(id);
    if (!marker) throw new Error(`No marker "${id}" on the map`);
    marker.onTap?.();
  }
}

export class StandInMapService implements MapService {
  readonly views: StandInMapView[] = [];

  create(container: HTMLElement, options: MapViewOptions): StandInMapView {
    const view = new StandInMapView(container, options);
    this.views.push(view);
    return view;
  }

  /** The view made last; throws when none was made. */
  get last(): StandInMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map view was created');
    return view;
  }
}
