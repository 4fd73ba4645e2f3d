// What the branch map does, apart from how it looks: it loads the stored branches and the user, keeps
// the marker set and hands it to the map, and follows the camera: once it rests at street level it
// shows the branches of the selected type in view and the sensor spots.
import type { Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { User } from '../models/users';
import type { LocationService } from '../platform/location/location';
import {
  normalizeLatLng,
  type LatLng,
  type MapMarker,
  type MapView,
} from '../platform/map/map_view';
import { MapController } from './map_controller';
import {
  allBranchesFilter,
  branchesInRegion,
  branchMarker,
  defaultCameraTarget,
  filterCandidates,
  isCloseEnough,
  openingZoom,
  type MarkerSet,
} from './map_markers';
import { SnapshotStore } from '../utils/snapshot_store';

/** The wait after the camera rests before the markers are refreshed; a new rest restarts it. */
export const idleDelayMs = 300;
/** The wait after the map is made (and styled) before the camera is centred. */
export const centreDelayMs = 100;

export interface MapActivityDeps {
  readonly getCurrentUser: () => Promise<User | null>;
  readonly getBranches: () => Promise<Branch[]>;
  readonly parkingSpots: () => readonly ParkingSpot[] | null;
  readonly location: Pick<LocationService, 'getLastKnownPosition' | 'getCurrentPosition'>;
  /** "Sin resultados": the filter leaves no branch at all. Settles when the dialog is closed. */
  readonly showNoBranchesFound: () => PromiseLike<unknown> | void;
  readonly openBranchDetails: (branch: Branch, user: User) => void;
  readonly showSnackBar: (message: string) => void;
  /** A spot marker's tap: its sheet. */
  readonly openSpotSheet?: (spot: ParkingSpot) => void;
}

export interface MapActivitySnapshot {
  readonly loading: boolean;
  readonly selectedFilter: string;
  /** Where the map opens. */
  readonly cameraTarget: LatLng;
}

export class MapActivityState {
  private readonly store = new SnapshotStore<MapActivitySnapshot>({
    loading: true,
    selectedFilter: allBranchesFilter,
    cameraTarget: defaultCameraTarget,
  });
  /** The view's camera and markers; the screen hands it the view's events. */
  readonly camera = new MapController({
    isOpen: () => this.isOpen,
    idleDelayMs,
    centreDelayMs,
    centre: () => this.store.get().cameraTarget,
    zoom: openingZoom,
    // Every camera position while it moves: spots in at street level, else out.
    onZoom: (zoom) => {
      if (isCloseEnough(zoom)) {
        void this.showParkingSpots();
        this.update({ loading: false });
      } else {
        this.hideParkingSpots();
      }
    },
    // Only the last rest of a series refreshes, once it has lasted idleDelayMs.
    onRest: () => void this.refreshAfterRest(),
  });
  private branches: readonly Branch[] = [];
  private currentUser: User | null = null;
  private isOpen = false;
  /** Counts the refreshes: only the latest may add its markers. */
  private refreshes = 0;
  /** Counts the reads of the stored branches: an older read never replaces a newer one. */
  private branchReads = 0;
  private noBranchesShown = false;

  constructor(private readonly deps: MapActivityDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /** The markers as last handed to the map. */
  get markerSet(): MarkerSet {
    return this.camera.markers;
  }

  private update(change: Partial<MapActivitySnapshot>): void {
    if (!this.isOpen) return;
    this.store.merge(change);
  }

  /** Opening: the user and the branch list, the device's last position, the all-branch markers. */
  open(): void {
    this.isOpen = true;
    // Both openers want the stored branches at the same moment: one read serves them.
    const read = ++this.branchReads;
    const branches = this.deps.getBranches();
    void this.checkBranches(branches, read);
    void this.initializeLocation();
    void this.loadAndAddMarkers(branches, read);
  }

  close(): void {
    this.isOpen = false;
    this.camera.stop();
  }

  private async checkBranches(read: Promise<Branch[]>, readNumber: number): Promise<void> {
    try {
      this.currentUser = await this.deps.getCurrentUser();
      const branches = await read;
      if (readNumber === this.branchReads) this.branches = branches;
    } catch (error) {
      console.error('Error al leer las sucursales: ' + String(error));
    }
    this.update({ loading: false });
  }

  private async initializeLocation(): Promise<void> {
    try {
      const last = await this.deps.location.getLastKnownPosition();
      if (last) this.update({ cameraTarget: normalizeLatLng(last.latitude, last.longitude) });
    } catch (error) {
      console.log('Error obteniendo la ubicación: ' + String(error));
    }
  }

  private async loadAndAddMarkers(read: Promise<Branch[]>, readNumber: number): Promise<void> {
    this.update({ loading: true });
    try {
      const branches = await read;
      // Before the first refresh every branch is drawn, and a tap only opens its info window.
      if (this.isOpen && readNumber === this.branchReads) this.camera.addMarkers(allBranchMarkers(branches));
    } catch (error) {
      console.error('Error al leer las sucursales: ' + String(error));
    }
    this.update({ loading: false });
  }

  /**
   * A branch refresh has stored its rows (the screen's slot): they replace those read, and the
   * markers are redrawn. A map opened before the first refresh would otherwise stay empty.
   */
  branchesRefreshed(): void {
    void this.reloadBranches();
  }

  private async reloadBranches(): Promise<void> {
    if (!this.isOpen) return;
    const read = ++this.branchReads;
    try {
      const branches = await this.deps.getBranches();
      if (!this.isOpen || read !== this.branchReads) return;
      this.branches = branches;
      const map = this.camera.map;
      const streetLevel = map !== null && isCloseEnough(await map.getZoomLevel());
      if (!this.isOpen || read !== this.branchReads) return;
      if (streetLevel) await this.applyFilter();
      else this.camera.setMarkers(new Map(allBranchMarkers(branches).map((m) => [m.id, m])));
    } catch (error) {
      console.error('Error al leer las sucursales: ' + String(error));
    }
  }

  /** Shows "Sin resultados" unless it is already shown: every rest would stack another. */
  private showNoBranchesFound(): void {
    if (this.noBranchesShown) return;
    const shown = this.deps.showNoBranchesFound();
    if (!shown) return;
    this.noBranchesShown = true;
    const release = () => {
      this.noBranchesShown = false;
    };
    shown.then(release, release);
  }

  private async refreshAfterRest(): Promise<void> {
    try {
      const zoom = await this.requireMap().getZoomLevel();
      if (!this.isOpen || !isCloseEnough(zoom)) return;
      void this.showParkingSpots();
      void this.applyFilter();
      this.update({ loading: false });
    } catch (error) {
      console.error('Error al actualizar markers: ' + String(error));
    }
  }

  private requireMap(): MapView {
    const map = this.camera.map;
    if (!map) throw new Error('El mapa aún no está disponible');
    return map;
  }

  selectFilter(value: string): void {
    this.update({ selectedFilter: value });
    void this.applyFilter();
  }

  /** Rebuilds the markers: every marker out, then the branches of the selected type in view, tappable. */
  async applyFilter(): Promise<void> {
    // Before the map exists a selection is only recorded; the first rest applies it.
    const map = this.camera.map;
    if (!this.isOpen || !map) return;
    const refresh = ++this.refreshes;
    this.camera.setMarkers(new Map());
    const candidates = filterCandidates(this.branches, this.store.get().selectedFilter);
    if (candidates.length === 0) {
      this.showNoBranchesFound();
      this.update({ loading: false });
      return;
    }
    try {
      const region = await map.getVisibleRegion();
      if (!this.isOpen || refresh !== this.refreshes) return;
      const markers = branchesInRegion(candidates, region)
        .map((b) => branchMarker(b, () => this.navigateToBranchDetails(b)))
        .filter((m) => m !== null);
      this.camera.addMarkers(markers);
    } catch (error) {
      console.error('Error al actualizar markers: ' + String(error));
    }
    this.update({ loading: false });
  }

  private navigateToBranchDetails(branch: Branch): void {
    // The map is reached only signed in; without a stored user there is no detail to open.
    if (this.currentUser) this.deps.openBranchDetails(branch, this.currentUser);
    else console.error('Sin usuario para abrir la sucursal ' + branch.name);
  }

  /** Adds the markers of the sensor spots in view that are not shown yet. */
  async showParkingSpots(): Promise<void> {
    try {
      await this.camera.showSpots(this.deps.parkingSpots() ?? [], this.deps.openSpotSheet);
    } catch (error) {
      console.error('Error al mostrar las calzas: ' + String(error));
    }
    this.update({ loading: false });
  }

  hideParkingSpots(): void {
    this.camera.hideSpots();
  }

  /** The my-location button: the last position at zoom 15 at once, then a fresh one at 17. */
  async getCurrentLocation(): Promise<void> {
    try {
      const last = await this.deps.location.getLastKnownPosition();
      if (last) this.moveCameraTo(last, 15);
      const current = await this.deps.location.getCurrentPosition({ highAccuracy: true });
      this.moveCameraTo(current, openingZoom);
    } catch (error) {
      console.log('Error obteniendo la ubicación actual: ' + String(error));
      if (this.isOpen) this.deps.showSnackBar('No se pudo obtener tu ubicación');
    }
  }

  /** Adds a marker of the screen's own (a found place); the next branch refresh clears it. */
  addMarker(marker: MapMarker): void {
    if (this.isOpen) this.camera.addMarkers([marker]);
  }

  /** Animates the camera to `target` at `zoom`; nothing before the map exists. */
  moveCamera(target: LatLng, zoom: number): void {
    if (this.isOpen && this.camera.map) this.moveCameraTo(target, zoom);
  }

  private moveCameraTo(position: LatLng, zoom: number): void {
    this.requireMap();
    this.camera.moveCamera(normalizeLatLng(position.latitude, position.longitude), zoom);
  }
}

/** Every branch with coordinates, as drawn before the first rest: not tappable. */
function allBranchMarkers(branches: readonly Branch[]): MapMarker[] {
  return branches.map((b) => branchMarker(b)).filter((m) => m !== null);
}
