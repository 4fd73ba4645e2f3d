// The markers of a Leaflet map. Near the view and few, they are plain pictures in one container
// (buttons that assistive technology and keys reach); many at once are drawn on one canvas. A pan
// moves either with the map for free; a zoom step moves it as one piece (as Leaflet's own vector
// layers do); a rest, a pinch or a flight frame places the markers again. One listener serves the
// taps and keys of every marker.
import L from 'leaflet';
import { MarkerCanvas, type Picture } from './marker_canvas';
import type { Anchor, InfoWindow, MapMarker } from './map_view';
import { pinIcon, pinSize } from './pin_icon';

/** How far beyond the view markers are kept, as a fraction of the view's size. */
const keptAround = 0.5;
/** Above this many markers near the view they are drawn on the canvas. */
const elementLimit = 150;

function pictureOf(marker: MapMarker): Picture {
  const { icon } = marker;
  if (icon.kind === 'image') return icon;
  return { url: pinIcon(icon.kind === 'hue' ? icon.hue : null), ...pinSize };
}

/** Everything about a marker that its element shows, whether a tap acts included. */
const lookOf = (m: MapMarker) =>
  JSON.stringify([
    m.position.latitude,
    m.position.longitude,
    m.icon,
    m.anchor,
    m.infoWindow,
    m.onTap !== undefined,
  ]);

function infoContent(info: InfoWindow): HTMLElement {
  const box = document.createElement('div');
  box.className = 'mv-map-info';
  const title = document.createElement('strong');
  title.textContent = info.title;
  box.append(title);
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

function markerElement(id: string, marker: MapMarker): HTMLImageElement {
  const { url, width, height } = pictureOf(marker);
  const el = document.createElement('img');
  el.className = 'mv-map-marker';
  el.src = url;
  el.alt = marker.infoWindow?.title ?? id;
  el.draggable = false;
  el.tabIndex = 0;
  el.setAttribute('role', 'button');
  el.dataset.markerId = id;
  if (marker.onTap) el.dataset.tappable = 'true';
  const at: Anchor = marker.anchor;
  // Southern markers stand in front of northern ones, as on a paper map.
  const z = Math.round((90 - marker.position.latitude) * 1e4);
  el.style.cssText = `width:${width}px;height:${height}px;margin:${-at.y * height}px 0 0 ${-at.x * width}px;z-index:${z}`;
  return el;
}

interface Shown {
  readonly el: HTMLImageElement;
  readonly look: string;
}

export class MarkerLayer {
  private readonly container: HTMLDivElement;
  private readonly canvas: MarkerCanvas;
  private entries = new Map<string, { marker: MapMarker; look: string }>();
  /** The markers from north to south: the drawing order, southern ones in front. */
  private ordered: [string, MapMarker][] = [];
  private readonly shown = new Map<string, Shown>();
  private onCanvas = false;
  /** The area whose markers are kept, and the zoom and origin they were placed for. */
  private kept: L.LatLngBounds | null = null;
  private placedFor = '';
  private changed = true;
  private popup: { id: string; popup: L.Popup } | null = null;

  constructor(private readonly map: L.Map) {
    const pane = map.getPane('markerPane')!;
    this.container = L.DomUtil.create('div', 'mv-map-markers leaflet-zoom-animated', pane);
    this.canvas = new MarkerCanvas(map, pane, pictureOf, (painted, given) =>
      this.report('canvas', painted, given),
    );
    L.DomEvent.on(this.container, 'click', this.onClick, this);
    L.DomEvent.on(this.container, 'keydown', this.onKey, this);
    map.on('zoomanim', this.onZoomAnimation, this);
    map.on('zoom viewreset moveend', this.refresh, this);
    map.on('move', this.onMove, this);
    map.on('click', this.onMapClick, this);
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    this.entries = new Map();
    for (const m of markers) this.entries.set(m.id, { marker: m, look: lookOf(m) });
    this.ordered = [...this.entries].map(([id, e]): [string, MapMarker] => [id, e.marker]);
    this.ordered.sort(([, a], [, b]) => b.position.latitude - a.position.latitude);
    if (this.popup && !this.entries.has(this.popup.id)) this.popup.popup.remove();
    this.changed = true;
    this.refresh();
  }

  remove(): void {
    this.map.off('zoomanim', this.onZoomAnimation, this);
    this.map.off('zoom viewreset moveend', this.refresh, this);
    this.map.off('move', this.onMove, this);
    this.map.off('click', this.onMapClick, this);
    this.container.remove();
    this.canvas.remove();
  }

  private placement(): string {
    const o = this.map.getPixelOrigin();
    return `${this.map.getZoom()} ${o.x} ${o.y}`;
  }

  private onMove(): void {
    const left = this.onCanvas ? !this.canvas.coversView() : !this.kept?.contains(this.map.getBounds());
    if (left) this.refresh();
  }

  /** Shows the markers near the view, as elements or on the canvas by how many they are. */
  private refresh(): void {
    const placement = this.placement();
    const kept = this.map.getBounds().pad(keptAround);
    if (!this.changed && placement === this.placedFor && this.kept?.contains(this.map.getBounds())) {
      if (!this.onCanvas || this.canvas.coversView()) return;
    }
    this.kept = kept;
    this.changed = false;
    const near = this.ordered.filter(([, m]) => kept.contains([m.position.latitude, m.position.longitude]));
    this.onCanvas = near.length > elementLimit;
    if (this.onCanvas) {
      this.container.replaceChildren();
      this.shown.clear();
      this.canvas.draw(near);
    } else {
      this.canvas.clear();
      this.showElements(near, placement);
      this.report('elements', near.length, near.length);
    }
    this.placedFor = placement;
  }

  /** How the markers near the view are drawn, on the container (for measurements and debugging). */
  private report(rendering: 'canvas' | 'elements', painted: number, near: number): void {
    Object.assign(this.container.dataset, { rendering, painted: String(painted), near: String(near) });
  }

  /** Makes the shown elements those of `near`, reusing the elements that stay. */
  private showElements(near: readonly [string, MapMarker][], placement: string): void {
    const wanted = new Set(near.map(([id]) => id));
    for (const [id, shown] of this.shown) {
      if (!wanted.has(id) || this.entries.get(id)?.look !== shown.look) {
        shown.el.remove();
        this.shown.delete(id);
      }
    }
    L.DomUtil.setPosition(this.container, L.point(0, 0));
    const moved = placement !== this.placedFor;
    const batch = document.createDocumentFragment();
    for (const [id, marker] of near) {
      let shown = this.shown.get(id);
      const isNew = !shown;
      if (!shown) {
        shown = { el: markerElement(id, marker), look: this.entries.get(id)!.look };
        this.shown.set(id, shown);
        batch.append(shown.el);
      }
      if (isNew || moved) {
        const p = this.map.latLngToLayerPoint([marker.position.latitude, marker.position.longitude]);
        shown.el.style.transform = `translate(${p.x}px,${p.y}px)`;
      }
    }
    this.container.append(batch);
  }

  /** A zoom step: what shows the markers moves and scales as one toward the new view. */
  private onZoomAnimation(e: L.ZoomAnimEvent): void {
    const scale = this.map.getZoomScale(e.zoom, this.map.getZoom());
    const transform = (element: HTMLElement) => {
      const topLeft = this.map.layerPointToLatLng(L.DomUtil.getPosition(element) ?? L.point(0, 0));
      const at = (this.map as unknown as PrivateMap)._latLngToNewLayerPoint(topLeft, e.zoom, e.center);
      L.DomUtil.setTransform(element, at, scale);
    };
    if (this.onCanvas) this.canvas.animateZoom(transform);
    else transform(this.container);
  }

  private markerOf(event: Event): [string, MapMarker] | null {
    const id = (event.target as HTMLElement).dataset?.markerId;
    const entry = id === undefined ? undefined : this.entries.get(id);
    return entry ? [id!, entry.marker] : null;
  }

  private onClick(event: Event): void {
    const hit = this.markerOf(event);
    if (!hit) return;
    // Leaflet would close the window again on this same click.
    L.DomEvent.stopPropagation(event);
    if ((this.map as unknown as PrivateMap).dragging?.moved()) return;
    this.tap(...hit);
  }

  /** A click on the map (not a drag): on the canvas, the marker under it. */
  private onMapClick(event: L.LeafletMouseEvent): void {
    if (!this.onCanvas) return;
    const hit = this.canvas.hit(event.layerPoint);
    if (hit) this.tap(...hit);
  }

  private onKey(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const hit = this.markerOf(event);
    if (!hit) return;
    event.preventDefault();
    this.tap(...hit);
  }

  /** Opens the marker's info window and runs its action. */
  private tap(id: string, marker: MapMarker): void {
    if (marker.infoWindow) {
      const { width, height } = pictureOf(marker);
      const tip = marker.infoWindow.anchor;
      // The window's tip stands at the info anchor; Leaflet's own offset lifts it by its tip height.
      const offset = L.point((tip.x - marker.anchor.x) * width, (tip.y - marker.anchor.y) * height + 7);
      const popup = L.popup({ closeButton: false, offset })
        .setLatLng([marker.position.latitude, marker.position.longitude])
        .setContent(infoContent(marker.infoWindow))
        .openOn(this.map);
      this.popup = { id, popup };
    }
    marker.onTap?.();
  }
}

/** What Leaflet 1.9 has and its types leave out. */
interface PrivateMap {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  /** The drag handler: whether the last press became a drag (its click is no tap). */
  dragging?: { moved(): boolean };
}
