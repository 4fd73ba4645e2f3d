// The camera and the markers of a map view, as the branch map and the dashboard's mini-map both
// drive them: the marker set handed to the view, the style and the delayed centring once the view is
// made, camera moves read once a frame, a rest acted on only after it has lasted, and the sensor
// spots in view added or taken out.
import type { ParkingSpot } from '../models/parking_spot';
import type { CameraPosition, LatLng, MapMarker, MapView } from '../platform/map/map_view';
import { isSpotMarker, mapStyle, newSpotMarkers, type MarkerSet } from './map_markers';

export interface MapControllerOptions {
  /** False once the screen has closed: nothing more reaches the view or the owner. */
  readonly isOpen: () => boolean;
  /** The wait after a rest before `onRest`; a new rest restarts it. */
  readonly idleDelayMs: number;
  /** The wait after the view is made and styled before the camera moves to `centre()` at `zoom`. */
  readonly centreDelayMs: number;
  readonly centre: () => LatLng;
  readonly zoom: number;
  /** The zoom of the latest camera move, at the next frame. */
  readonly onZoom: (zoom: number) => void;
  /** The camera has rested for idleDelayMs. */
  readonly onRest: () => void;
}

export class MapController {
  private markerSet: MarkerSet = new Map();
  private view: MapView | null = null;
  private frame: number | undefined;
  private movedZoom: number | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private centreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: MapControllerOptions) {}

  /** The markers as last handed to the view. */
  get markers(): MarkerSet {
    return this.markerSet;
  }

  /** The view of the screen, null before it is made and after it is gone. */
  get map(): MapView | null {
    return this.view;
  }

  setMarkers(markers: MarkerSet): void {
    this.markerSet = markers;
    this.view?.setMarkers([...markers.values()]);
  }

  /** Adds `added` (a marker with an id already shown replaces it). */
  addMarkers(added: readonly MapMarker[]): void {
    if (added.length === 0) return;
    const next = new Map(this.markerSet);
    for (const m of added) next.set(m.id, m);
    this.setMarkers(next);
  }

  /**
   * The view exists: it gets the markers and the style, and after centreDelayMs the camera moves to
   * the centre. A style the view refuses leaves the initial camera as it is.
   */
  async attach(map: MapView): Promise<void> {
    this.view = map;
    map.setMarkers([...this.markerSet.values()]);
    try {
      await map.setStyle(mapStyle);
    } catch {
      return;
    }
    clearTimeout(this.centreTimer);
    this.centreTimer = setTimeout(() => {
      if (!this.options.isOpen() || this.view !== map) return;
      this.moveCamera(this.options.centre(), this.options.zoom);
    }, this.options.centreDelayMs);
  }

  /** The view is gone (the screen closes, or its element was made again). */
  detach(map: MapView): void {
    if (this.view === map) this.view = null;
  }

  cameraMoved(camera: CameraPosition): void {
    if (!this.options.isOpen()) return;
    this.movedZoom = camera.zoom;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      const zoom = this.movedZoom;
      this.movedZoom = null;
      if (zoom !== null && this.options.isOpen()) this.options.onZoom(zoom);
    });
  }

  cameraIdle(): void {
    if (!this.options.isOpen()) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.options.onRest();
    }, this.options.idleDelayMs);
  }

  /** Adds the markers of the spots in view that are not shown yet; raises what the view raises. */
  async showSpots(spots: readonly ParkingSpot[], onTap?: (spot: ParkingSpot) => void): Promise<void> {
    const map = this.view;
    if (!this.options.isOpen() || !map) return;
    const region = await map.getVisibleRegion();
    if (!this.options.isOpen() || this.view !== map) return;
    this.addMarkers(newSpotMarkers(spots, region, this.markerSet, onTap));
  }

  hideSpots(): void {
    if (![...this.markerSet.keys()].some(isSpotMarker)) return;
    this.setMarkers(new Map([...this.markerSet].filter(([id]) => !isSpotMarker(id))));
  }

  /** Animates the camera; a refused move is logged. Nothing before the view exists. */
  moveCamera(target: LatLng, zoom: number): void {
    this.view?.animateCamera({ target, zoom }).catch((error: unknown) => {
      console.error('Error al mover la cámara: ' + String(error));
    });
  }

  /** The screen closes: no timer or frame of the controller runs any more. */
  stop(): void {
    clearTimeout(this.idleTimer);
    clearTimeout(this.centreTimer);
    this.idleTimer = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
