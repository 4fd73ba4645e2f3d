// A page for the browser tests of the map layer: the browser's map view in a phone-sized element,
// given a grid of markers, with the taps it reports. Served by the dev server only.
import { assetUrl } from '../../src/assets';
import { LeafletMapService } from '../../src/platform/map/leaflet_map_view';
import type { MapMarker, MapView } from '../../src/platform/map/map_view';

const centre = { latitude: -33.44, longitude: -70.65 };
const taps: string[] = [];
let view: MapView | null = null;

/** A square grid of side x side markers around the centre, `spacing` degrees apart, named "m-row-col". */
function grid(side: number, spacing: number): MapMarker[] {
  const half = (side - 1) / 2;
  return Array.from({ length: side * side }, (_, i) => {
    const [row, col] = [Math.floor(i / side), i % side];
    const id = `m-${row}-${col}`;
    return {
      id,
      position: {
        latitude: centre.latitude + (row - half) * spacing,
        longitude: centre.longitude + (col - half) * spacing,
      },
      icon: {
        kind: 'image',
        url: assetUrl('assets/images/ic_parking_off_street.png'),
        width: 36,
        height: 36,
      },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: id, snippet: 'prueba', anchor: { x: 0.5, y: 0 } },
      onTap: () => taps.push(id),
    };
  });
}

const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

const movendiMapLayer = {
  show(side: number, spacing: number, zoom: number): void {
    view = new LeafletMapService({ tileUrl: '' }).create(document.getElementById('map')!, {
      initialCamera: { target: centre, zoom },
    });
    view.setMarkers(grid(side, spacing));
  },
  zoomTo: (zoom: number) => view!.animateCamera({ target: centre, zoom }),
  /** Where a marker's position stands in the page, in CSS pixels. */
  async pointOf(id: string, side: number, spacing: number): Promise<{ x: number; y: number }> {
    const { position } = grid(side, spacing).find((m) => m.id === id)!;
    const { southwest: sw, northeast: ne } = await view!.getVisibleRegion();
    const x = ((position.longitude - sw.longitude) / (ne.longitude - sw.longitude)) * 390;
    const top = mercator(ne.latitude);
    const y = ((top - mercator(position.latitude)) / (top - mercator(sw.latitude))) * 844;
    return { x, y };
  },
  taps: () => taps,
};

declare global {
  interface Window {
    movendiMapLayer: typeof movendiMapLayer;
  }
}

window.movendiMapLayer = movendiMapLayer;
