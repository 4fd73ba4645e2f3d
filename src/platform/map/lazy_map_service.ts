// A map service whose drawing code is loaded when the first map is made, so that the map library
// stays out of the first chunk. Until it has loaded, a view keeps what it is given and hands it on.
import {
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

class PendingMapView implements MapView {
  private view: MapView | null = null;
  private disposed = false;
  private markers: readonly MapMarker[] | null = null;
  private position: LatLng | null = null;
  private readonly loaded: Promise<MapView | null>;

  constructor(
    service: Promise<MapService>,
    container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    this.loaded = service.then((s) => {
      if (this.disposed) return null;
      const view = s.create(container, options);
      if (this.markers) view.setMarkers(this.markers);
      if (this.position) view.showPosition(this.position);
      this.markers = null;
      this.view = view;
      return view;
    });
    this.loaded.catch((error: unknown) => console.error('The map could not be loaded:', error));
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.view) this.view.setMarkers(markers);
    else if (!this.disposed) this.markers = markers;
  }

  showPosition(position: LatLng | null): void {
    if (this.view) this.view.showPosition(position);
    else this.position = position;
  }

  async setStyle(style: readonly MapStyleRule[]): Promise<void> {
    validateMapStyle(style);
    await (await this.loaded)?.setStyle(style);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    await (await this.loaded)?.animateCamera(camera);
  }

  async getZoomLevel(): Promise<number> {
    const view = await this.loaded;
    return view ? view.getZoomLevel() : this.options.initialCamera.zoom;
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const view = await this.loaded;
    if (view) return view.getVisibleRegion();
    const { target } = this.options.initialCamera;
    return { southwest: target, northeast: target };
  }

  dispose(): void {
    this.disposed = true;
    this.markers = null;
    this.view?.dispose();
  }
}

export class LazyMapService implements MapService {
  private service: Promise<MapService> | null = null;

  /** `load`: the real service, loaded once, on the first map made. */
  constructor(private readonly load: () => Promise<MapService>) {}

  create(container: HTMLElement, options: MapViewOptions): MapView {
    this.service ??= this.load();
    return new PendingMapView(this.service, container, options);
  }
}
