// What the dashboard's mini-map does, apart from how it looks: once a branch refresh has succeeded
// it loads the stored branches and the sensor spots as one marker set, reloads them after every
// branch refresh (each load a new map view), and at zoom 17 or more keeps the spots in view drawn.
import type { Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { User } from '../models/users';
import type { LatLng, MapMarker } from '../platform/map/map_view';
import { MapController } from './map_controller';
import { branchMarker, spotMarker, type MarkerSet } from './map_markers';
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
}

export interface MapPreviewSnapshot {
  /** The current load, numbered from 1; null before the first (no spot list yet). The map view is keyed by it. */
  readonly load: number | null;
  /** The current load has ended (also when it failed): the map shows. */
  readonly loaded: boolean;
}

export class MapPreviewState {
  private readonly store = new SnapshotStore<MapPreviewSnapshot>({ load: null, loaded: false });
  /** The view's camera and markers; the card hands it the view's events. */
  readonly camera = new MapController({
    isOpen: () => this.isOpen,
    idleDelayMs: previewIdleDelayMs,
    centreDelayMs: previewCentreDelayMs,
    centre: () => this.centre,
    zoom: previewZoom,
    onZoom: (zoom) => {
      if (zoom >= previewSpotZoom) void this.showParkingSpots();
      else this.hideParkingSpots();
    },
    onRest: () => void this.afterRest(),
  });
  private isOpen = false;
  private loads = 0;
  private firstLoad: ReturnType<typeof setTimeout> | undefined;
  private firstFrame: number | undefined;
  private onRefreshed: (() => void) | undefined;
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
    return this.camera.markers;
  }

  private update(change: Partial<MapPreviewSnapshot>): void {
    if (!this.isOpen) return;
    this.store.merge(change);
  }

  /** `onRefreshed`: also run after each branch refresh (the dashboard's favourites). */
  open(onRefreshed?: () => void): void {
    this.isOpen = true;
    // Until a branch refresh has succeeded there is no spot list: the card says "Cargando calzas..."
    // until the refresh calls back. The load waits for the dashboard's first frame: thousands of
    // markers must not hold back its cards.
    if (this.deps.parkingSpots() !== null) {
      this.firstFrame = requestAnimationFrame(() => {
        this.firstFrame = undefined;
        this.firstLoad = setTimeout(() => void this.loadAllMarkers(), 0);
      });
    }
    this.onRefreshed = onRefreshed;
  }

  /** A branch refresh has stored its rows (the card's slot): a new load, then the dashboard's action. */
  branchesRefreshed(): void {
    if (!this.isOpen) return;
    void this.loadAllMarkers();
    this.onRefreshed?.();
  }

  close(): void {
    this.isOpen = false;
    clearTimeout(this.firstLoad);
    if (this.firstFrame !== undefined) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = undefined;
    this.camera.stop();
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
      if (current()) this.camera.setMarkers(new Map([...branches, ...spots].map((m) => [m.id, m])));
    } catch (error) {
      console.error('Error al cargar el mini-mapa: ' + String(error));
    }
    if (current()) this.update({ loaded: true });
  }

  private async afterRest(): Promise<void> {
    const map = this.camera.map;
    if (!map) return;
    try {
      if ((await map.getZoomLevel()) < previewSpotZoom || !this.isOpen) return;
      console.log('MapPreviewCard: Zoom level is sufficient, updating markers.');
      await this.showParkingSpots();
    } catch (error) {
      console.error('Error al actualizar markers: ' + String(error));
    }
  }

  showParkingSpots(): Promise<void> {
    return this.camera.showSpots(this.deps.parkingSpots() ?? []);
  }

  hideParkingSpots(): void {
    this.camera.hideSpots();
  }
}
