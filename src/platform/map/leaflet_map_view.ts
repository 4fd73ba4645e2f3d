// The browser's map view, drawn with Leaflet. Tiles come from the tile URL of the build; without one
// (or when none load) a light grid stands in for them, and markers, info windows and the camera work
// as usual. Zoom is fractional (no snapping), so a threshold such as 16 means exactly that.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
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
import { MarkerLayer } from './marker_layer';
import './leaflet_map_view.css';

export interface LeafletMapSettings {
  /** A tile URL template ("https://…/{z}/{x}/{y}.png"); empty for none. */
  tileUrl: string;
}

/** Seconds an animated camera move takes. */
const animationSeconds = 0.5;

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private restWaiters: (() => void)[] = [];
  private readonly resize: ResizeObserver;
  private disposed = false;
  private positionDot: L.CircleMarker | null = null;

  constructor(container: HTMLElement, options: MapViewOptions, settings: LeafletMapSettings) {
    container.classList.add('mv-map');
    const interactive = options.interactive ?? true;
    // Inert: no marker is focused or tapped, so no info window opens.
    if (!interactive) container.inert = true;
    this.map = L.map(container, {
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      keyboard: interactive,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      minZoom: 2,
      maxZoom: 21,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      bounceAtZoomLimits: false,
    });
    L.gridLayer({ className: 'mv-map-grid', updateWhenZooming: false }).addTo(this.map);
    if (settings.tileUrl) {
      L.tileLayer(settings.tileUrl, { maxZoom: 21, maxNativeZoom: 19, updateWhenZooming: false }).addTo(
        this.map,
      );
    }
    const { target, zoom } = options.initialCamera;
    this.map.setView([target.latitude, target.longitude], zoom, { animate: false });
    // The markers follow the camera before the camera's listeners hear of it.
    this.markers = new MarkerLayer(this.map);
    this.map.on('move', () => options.onCameraMove?.(this.camera()));
    this.map.on('moveend', () => {
      const waiters = this.restWaiters;
      this.restWaiters = [];
      for (const w of waiters) w();
      options.onCameraIdle?.();
    });
    this.resize = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
    this.resize.observe(container);
    // The first rest comes after the creator has the view, as a map reports it once it shows.
    setTimeout(() => {
      if (!this.disposed) options.onCameraIdle?.();
    }, 0);
  }

  private camera(): CameraPosition {
    const c = this.map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom() };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (!this.disposed) this.markers.setMarkers(markers);
  }

  async setStyle(style: readonly MapStyleRule[]): Promise<void> {
    // Raster tiles carry their look with them: a style is checked and kept, not drawn.
    validateMapStyle(style);
  }

  animateCamera({ target, zoom }: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const rest = new Promise<void>((resolve) => this.restWaiters.push(resolve));
    this.map.flyTo([target.latitude, target.longitude], zoom, { duration: animationSeconds });
    return rest;
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const b = this.map.getBounds();
    return regionBetween(b.getSouth(), b.getWest(), b.getNorth(), b.getEast());
  }

  showPosition(position: LatLng | null): void {
    if (this.disposed) return;
    if (!position) {
      this.positionDot?.remove();
      this.positionDot = null;
      return;
    }
    const at: L.LatLngTuple = [position.latitude, position.longitude];
    if (this.positionDot) this.positionDot.setLatLng(at);
    else {
      this.positionDot = L.circleMarker(at, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#218fff',
        fillOpacity: 1,
        interactive: false,
        className: 'mv-map-position',
      }).addTo(this.map);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize.disconnect();
    this.markers.remove();
    this.map.remove();
    for (const w of this.restWaiters) w();
    this.restWaiters = [];
  }
}

export class LeafletMapService implements MapService {
  constructor(private readonly settings: LeafletMapSettings) {}

  create(container: HTMLElement, options: MapViewOptions): MapView {
    return new LeafletMapView(container, options, this.settings);
  }
}
