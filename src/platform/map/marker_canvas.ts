// Many markers at once (a whole city in view) are drawn on one canvas rather than as elements: a
// picture per marker costs the page far more than a draw call. The canvas covers the view and a
// margin around it, moves with the map while it pans, and is drawn again when the view leaves it or
// the zoom changes; taps find their marker by its picture's rectangle.
import L from 'leaflet';
import type { MapMarker } from './map_view';

/** The margin around the view that the canvas also covers, as a fraction of the view's size. */
const margin = 0.25;
/** Sharp enough on a phone without a canvas of tens of megabytes. */
const maxPixelRatio = 2;

export interface Picture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

interface Drawn {
  readonly id: string;
  readonly marker: MapMarker;
  /** The picture's rectangle in layer pixels. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export class MarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private drawn: Drawn[] = [];
  /** The layer-pixel area the canvas shows, or null while it is empty. */
  private area: L.Bounds | null = null;
  private last: readonly [string, MapMarker][] = [];

  constructor(
    private readonly map: L.Map,
    pane: HTMLElement,
    private readonly pictureOf: (marker: MapMarker) => Picture,
    /** Told after each drawing how many markers were painted of how many given. */
    private readonly onDrawn: (painted: number, given: number) => void,
  ) {
    this.canvas = L.DomUtil.create('canvas', 'mv-map-canvas leaflet-zoom-animated', pane);
  }

  get isEmpty(): boolean {
    return this.area === null;
  }

  /** Whether the canvas still covers the whole view (the layer pixels it was drawn for are current). */
  coversView(): boolean {
    if (!this.area) return false;
    const size = this.map.getSize();
    const view = L.bounds(
      this.map.containerPointToLayerPoint([0, 0]),
      this.map.containerPointToLayerPoint(size),
    );
    return this.area.contains(view);
  }

  /** Draws the markers, in order (later ones in front), for the map's present view. */
  draw(markers: readonly [string, MapMarker][]): void {
    this.last = markers;
    const size = this.map.getSize();
    const pad = size.multiplyBy(margin).round();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const full = size.add(pad.multiplyBy(2));
    const ratio = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
    const { canvas } = this;
    if (canvas.width !== full.x * ratio || canvas.height !== full.y * ratio) {
      canvas.width = full.x * ratio;
      canvas.height = full.y * ratio;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    L.DomUtil.setPosition(canvas, topLeft);
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, full.x, full.y);
    const drawn: Drawn[] = [];
    let painted = 0;
    for (const [id, marker] of markers) {
      const picture = this.pictureOf(marker);
      const { width, height } = picture;
      const p = this.map.latLngToLayerPoint([marker.position.latitude, marker.position.longitude]);
      const left = p.x - marker.anchor.x * width;
      const top = p.y - marker.anchor.y * height;
      drawn.push({ id, marker, left, top, width, height });
      const sprite = this.sprite(picture, ratio);
      if (sprite) {
        ctx.drawImage(sprite, left - topLeft.x, top - topLeft.y, width, height);
        painted++;
      }
    }
    this.drawn = drawn;
    this.area = L.bounds(topLeft, topLeft.add(full));
    this.onDrawn(painted, markers.length);
  }

  clear(): void {
    if (!this.area) return;
    this.canvas.getContext('2d')!.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.drawn = [];
    this.last = [];
    this.area = null;
  }

  /** The front-most marker whose picture holds the layer point. */
  hit(point: L.Point): [string, MapMarker] | null {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const d = this.drawn[i]!;
      if (
        point.x >= d.left &&
        point.x <= d.left + d.width &&
        point.y >= d.top &&
        point.y <= d.top + d.height
      ) {
        return [d.id, d.marker];
      }
    }
    return null;
  }

  /** A zoom step: the canvas moves and scales as one toward the new view. */
  animateZoom(transform: (element: HTMLElement) => void): void {
    if (this.area) transform(this.canvas);
  }

  remove(): void {
    this.canvas.remove();
  }

  /**
   * The picture as a bitmap at the canvas's pixel ratio, made once: drawing a vector picture anew for
   * every marker would cost a rasterisation each time. Null until the picture has loaded; its arrival
   * draws the canvas again.
   */
  private sprite({ url, width, height }: Picture, ratio: number): HTMLCanvasElement | null {
    const key = `${url} ${width} ${height} ${ratio}`;
    const made = this.sprites.get(key);
    if (made) return made;
    let image = this.images.get(url);
    if (!image) {
      image = new Image();
      image.onload = () => {
        if (this.area) this.draw(this.last);
      };
      image.src = url;
      this.images.set(url, image);
    }
    if (!image.complete || image.naturalWidth === 0) return null;
    const sprite = document.createElement('canvas');
    sprite.width = Math.ceil(width * ratio);
    sprite.height = Math.ceil(height * ratio);
    sprite.getContext('2d')!.drawImage(image, 0, 0, sprite.width, sprite.height);
    this.sprites.set(key, sprite);
    return sprite;
  }
}
