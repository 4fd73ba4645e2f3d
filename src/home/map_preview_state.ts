// What the dashboard's mini-map does, apart from how it looks: it loads the stored branches and the
// sensor spots as one marker set, reloads them after every branch refresh (each load a new map view),
// and at zoom 17 or more keeps the spots in view drawn.
import type { Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { User } from '../models/users';
import type { CameraPosition, LatLng, MapMarker, MapView } from '../platform/map/map_view';
import {
  branchMarker,
  isSpotMarker,
  mapStyle,
  newSpotMarkers,
  spotMarker,
  type MarkerSet,
} from './map_markers';
import { SnapshotStore } from '../utils/snapshot_store';

/** The mini-map shows spots from this zoom on (17 included); the full map's threshold is 16. */
export const previewSpotZoom = 17;
export const previewZoom = 17;
export const previewIdleDelayMs = 300;
export const previewCentreDelayMs = 100;

export interface MapPreviewDeps {
  readonly getCurrentUser: () => Promise<User | null>;
  readonly getBranches: () => Promise<Branch[]>;
  readonly parkingSpots: () => readonly ParkingSpot[] | null;
  /** Calls `stored` after every branch refresh has stored its rows, until the answered stop is called. */
  readonly watchBranchRefreshes: (stored: () => void) => () => void;
}

export interface MapPreviewSnapshot {
  /** The current load, numbered from 1; null before the first (no spot list yet). The map view is keyed by it. */
  readonly load: number | null;
  /** The current load has ended (also when it failed): the map shows. */
  readonly loaded: boolean;
}

export class MapPreviewState {
  private readonly store = new SnapshotStore<MapPreviewSnapshot>({ load: null, loaded: false });
  private markers: MarkerSet = new Map();
  private map: MapView | null = null;
  private isOpen = false;
  private loads = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private centreTimer: ReturnType<typeof setTimeout> | undefined;
  private firstLoad: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private movedZoom: number | null = null;
  private stopWatching: (() => void) | null = null;
  private centre: LatLng;

  constructor(
    private readonly deps: MapPreviewDeps,
    centre: LatLng,
  ) {
    this.centre = centre;
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  get markerSet(): MarkerSet {
    return this.markers;
  }

  private update(change: Partial<MapPreviewSnapshot>): void {
    if (!this.isOpen) return;
    this.store.merge(change);
  }

  /** `onRefreshed`: also run after each branch refresh (the dashboard's favourites). */
  open(onRefreshed?: () => void): void {
    this.isOpen = true;
    // The stored branches are drawn even before any spot list came (a failed first refresh). The
    // load waits for the dashboard's first frame: thousands of markers must not hold back its cards.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.firstLoad = setTimeout(() => void this.loadAllMarkers(), 0);
    });
    this.stopWatching = this.deps.watchBranchRefreshes(() => {
      if (!this.isOpen) return;
      void this.loadAllMarkers();
      onRefreshed?.();
    });
  }

  close(): void {
    this.isOpen = false;
    this.stopWatching?.();
    this.stopWatching = null;
    clearTimeout(this.idleTimer);
    clearTimeout(this.centreTimer);
    clearTimeout(this.firstLoad);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** A new centre (the device's position): the map moves there once it is made. */
  setCentre(centre: LatLng): void {
    this.centre = centre;
  }

  get currentCentre(): LatLng {
    return this.centre;
  }

  /** One load: the user, then the spots and the branches together; its markers replace the set. */
  async loadAllMarkers(): Promise<void> {
    const load = ++this.loads;
    this.update({ load, loaded: false });
    const current = () => this.isOpen && load === this.loads;
    try {
      const user = await this.deps.getCurrentUser();
      if (!user) throw new Error('Sin usuario para el mini-mapa');
      console.log('MapPreviewCard: _addParkingSpotsMarkers iniciado.');
      const spots = (this.deps.parkingSpots() ?? []).map((s) => spotMarker(s));
      console.log('MapPreviewCard: Marcadores de parking spots cargados.');
      const branches = (await this.deps.getBranches())
        .map((b) => branchMarker(b))
        .filter((m): m is MapMarker => m !== null);
      if (current()) this.setMarkers(new Map([...branches, ...spots].map((m) => [m.id, m])));
    } catch (error) {
      console.error('Error al cargar el mini-mapa: ' + String(error));
    }
    if (current()) this.update({ loaded: true });
  }

  private setMarkers(markers: MarkerSet): void {
    this.markers = markers;
    this.map?.setMarkers([...markers.values()]);
  }

  /** The view of the current load exists: markers, style, and after a moment the centre at zoom 17. */
  async mapCreated(map: MapView): Promise<void> {
    this.map = map;
    map.setMarkers([...this.markers.values()]);
    try {
      await map.setStyle(mapStyle);
    } catch {
      return;
    }
    clearTimeout(this.centreTimer);
    this.centreTimer = setTimeout(() => {
      if (!this.isOpen || this.map !== map) return;
      map.animateCamera({ target: this.centre, zoom: previewZoom }).catch((error: unknown) => {
        console.error('Error al mover la cámara: ' + String(error));
      });
    }, previewCentreDelayMs);
  }

  mapDisposed(map: MapView): void {
    if (this.map === map) this.map = null;
  }

  cameraMoved(camera: CameraPosition): void {
    if (!this.isOpen) return;
    this.movedZoom = camera.zoom;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      const zoom = this.movedZoom;
      this.movedZoom = null;
      if (zoom === null || !this.isOpen) return;
      if (zoom >= previewSpotZoom) void this.showParkingSpots();
      else this.hideParkingSpots();
    });
  }

  cameraIdle(): void {
    if (!this.isOpen) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      void this.afterRest();
    }, previewIdleDelayMs);
  }

  private async afterRest(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      if ((await map.getZoomLevel()) < previewSpotZoom || !this.isOpen) return;
      console.log('MapPreviewCard: Zoom level is sufficient, updating markers.');
      await this.showParkingSpots();
    } catch (error) {
      console.error('Error al actualizar markers: ' + String(error));
    }
  }

  async showParkingSpots(): Promise<void> {
    const map = this.map;
    if (!this.isOpen || !map) return;
    const region = await map.getVisibleRegion();
    if (!this.isOpen || this.map !== map) return;
    const added = newSpotMarkers(this.deps.parkingSpots() ?? [], region, this.markers);
    if (added.length === 0) return;
    const next = new Map(this.markers);
    for (const m of added) next.set(m.id, m);
    this.setMarkers(next);
  }

  hideParkingSpots(): void {
    if (![...this.markers.keys()].some(isSpotMarker)) return;
    this.setMarkers(new Map([...this.markers].filter(([id]) => !isSpotMarker(id))));
  }
}
