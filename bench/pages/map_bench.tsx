// The page of the map benchmark: the app's branch map over a cache seeded with many branches, and
// the map layer alone with every branch marker, each with a timer for "all markers in view drawn"
// and a recorder of frame times for bench/map.mjs to drive. Built only by the benchmark.
import { createRoot, type Root } from 'react-dom/client';
import '../../src/components/theme.css';
import { DataManager } from '../../src/data_manager/data_manager';
import { MapActivity } from '../../src/home/map_activity';
import { branchMarker } from '../../src/home/map_markers';
import { Branch } from '../../src/models/branches';
import { User } from '../../src/models/users';
import { StandInLocationService } from '../../src/platform/location/stand_in_location';
import { LeafletMapService } from '../../src/platform/map/leaflet_map_view';
import {
  regionContains,
  type MapService,
  type MapView,
  type MapViewOptions,
} from '../../src/platform/map/map_view';
import { Navigator, NavigatorKey } from '../../src/platform/navigation';
import { setPlatform } from '../../src/platform/services';

const TYPES = ['building', 'street', 'street_self_service', 'city_ra', 'mall_vitra'];
/** Where the driver stands: at a branch in the middle of the generated network (row and column 22 of 45). */
const centre = { latitude: -33.463111, longitude: -70.633333 };
/** Where the my-location button finds the driver: across the city. */
const elsewhere = { latitude: -33.4, longitude: -70.55 };

/** N branches on a grid over Santiago, every type in turn (as the local back end generates them). */
function makeBranches(count: number): Branch[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from(
    { length: count },
    (_, i) =>
      new Branch({
        id: i + 1,
        total_parking_spots: 120,
        busy_parking_spots: 60,
        reserved_parking_spots: 0,
        available_parking_spots: 60,
        latitude: Number((-33.6 + (0.28 * Math.floor(i / side)) / side).toFixed(6)),
        longitude: Number((-70.78 + (0.3 * (i % side)) / side).toFixed(6)),
        company_name: 'Movendi',
        branch_type: TYPES[i % TYPES.length]!,
        name: `Sucursal ${i + 1}`,
        commune: 'Santiago',
        address: `Avenida ${i + 1}`,
        schedule: 'Abierto 24 horas',
        rate_description: '$25 por minuto',
        image_url_small: '',
        image_url_large: '',
        movendi_checkout: true,
        movendi_checkin: true,
        has_entry_barrier: false,
        has_exit_barrier: false,
        open_now: true,
        parking_spot_required: false,
        pedestrians_enabled: false,
        vehicles_enabled: true,
        only_subscription: false,
      }),
  );
}

/** The Leaflet map service, keeping the view it made last. */
class RecordingMapService implements MapService {
  private readonly inner = new LeafletMapService({ tileUrl: '' });
  last: MapView | null = null;
  create(container: HTMLElement, options: MapViewOptions): MapView {
    this.last = this.inner.create(container, options);
    return this.last;
  }
}

const maps = new RecordingMapService();
const location = Object.assign(new StandInLocationService(), {
  lastKnown: { ...centre, accuracy: 5, timestamp: 0 },
  current: { ...elsewhere, accuracy: 5, timestamp: 0 },
});
setPlatform({ map: maps, location });

let branches: Branch[] = [];
let root: Root | null = null;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits, frame by frame, until every branch in view has its marker (tappable ones when asked). */
async function markersInViewDrawn(tappable: boolean): Promise<number> {
  const giveUp = performance.now() + 60_000;
  while (performance.now() < giveUp) {
    await frame();
    const view = maps.last;
    if (!view) continue;
    const region = await view.getVisibleRegion();
    const wanted = branches
      .filter((b) => regionContains(region, b.latitude!, b.longitude!))
      .map((b) => b.name);
    // Many markers are painted on a canvas: then all those near the view (the ones in it included).
    const layer = document.querySelector<HTMLElement>('.mv-map-markers')?.dataset;
    const painted =
      !tappable &&
      layer?.rendering === 'canvas' &&
      layer.painted === layer.near &&
      Number(layer.near) >= wanted.length;
    const selector = tappable ? '[data-marker-id][data-tappable]' : '[data-marker-id]';
    const drawn = new Set(
      [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.dataset.markerId),
    );
    if (wanted.length > 0 && (painted || wanted.every((n) => drawn.has(n)))) {
      await frame();
      return wanted.length;
    }
  }
  throw new Error('The markers in view were not drawn within a minute');
}

interface Frames {
  deltas: number[];
  mostNear: number;
  drawnAs: string[];
}
let frames: Frames = { deltas: [], mostNear: 0, drawnAs: [] };
let recording = false;

const movendiMapBench = {
  async seed(count: number): Promise<void> {
    branches = makeBranches(count);
    const db = DataManager.database;
    await db.batch([db.branches.deleteAllStep(), ...branches.map((b) => db.branches.insertStep(b))]);
    if (!(await DataManager.getCurrentUser())) {
      await DataManager.loginUser(
        new User({ id: 1, email: 'bench@movendi.test', authentication_token: 't' }),
      );
    }
  },

  /** Opens the branch map: ms until the markers in view are drawn, then until the first refresh is. */
  async open(): Promise<{ drawnMs: number; refreshedMs: number; inView: number }> {
    branches = await DataManager.getBranches();
    const t0 = performance.now();
    root = createRoot(document.getElementById('root')!);
    root.render(<Navigator navigatorKey={new NavigatorKey()} initialPage={<MapActivity />} />);
    const inView = await markersInViewDrawn(false);
    const drawnMs = performance.now() - t0;
    await markersInViewDrawn(true);
    return { drawnMs, refreshedMs: performance.now() - t0, inView };
  },

  /** The map layer alone, with a marker for every branch (as the map opens), over the whole city. */
  async openLayer(zoom: number): Promise<{ drawnMs: number; inView: number }> {
    branches = await DataManager.getBranches();
    const t0 = performance.now();
    const element = document.getElementById('root')!;
    const view = maps.create(element, { initialCamera: { target: centre, zoom } });
    view.setMarkers(branches.map((b) => branchMarker(b)!));
    const inView = await markersInViewDrawn(false);
    return { drawnMs: performance.now() - t0, inView };
  },

  /** Records frame times, and the most markers the layer held near the view and how it drew them. */
  startFrames(): void {
    frames = { deltas: [], mostNear: 0, drawnAs: [] };
    recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      if (!recording) return;
      frames.deltas.push(now - last);
      last = now;
      const layer = document.querySelector<HTMLElement>('.mv-map-markers')?.dataset;
      frames.mostNear = Math.max(frames.mostNear, Number(layer?.near ?? 0));
      if (layer?.rendering && !frames.drawnAs.includes(layer.rendering)) frames.drawnAs.push(layer.rendering);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  },

  stopFrames(): Frames {
    recording = false;
    return frames;
  },
};

declare global {
  interface Window {
    movendiMapBench: typeof movendiMapBench;
  }
}

window.movendiMapBench = movendiMapBench;
