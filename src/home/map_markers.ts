// The branch map's rules, free of the screen: which branches a filter keeps, which of them the view
// shows, what their markers and the sensor spots' markers look like, and the zoom of street level.
import { assetUrl } from '../assets';
import { Branches, type Branch } from '../models/branches';
import type { ParkingSpot } from '../models/parking_spot';
import type { LocationService } from '../platform/location/location';
import {
  normalizeLatLng,
  regionContains,
  type LatLng,
  type MapMarker,
  type MapStyleRule,
  type VisibleRegion,
} from '../platform/map/map_view';

/** Markers by id: a later marker with the same id replaces the earlier one. */
export type MarkerSet = ReadonlyMap<string, MapMarker>;

/** From this zoom on (16 included) the map shows what is in view: refreshed branches and sensor spots. */
export const closeEnoughZoom = 16;
export const isCloseEnough = (zoom: number): boolean => zoom >= closeEnoughZoom;

/** The filter values in the row's order; "Todos" keeps every branch. */
export const mapFilters = ['Todos', 'building', 'street', 'mall_vitra', 'street_self_service'] as const;
export const allBranchesFilter = 'Todos';

/** Where the map opens when the device knows no position. */
export const defaultCameraTarget = normalizeLatLng(-33.4489, -70.6693);
export const openingZoom = 17;

/** The map's style: points-of-interest labels hidden. */
export const mapStyle: readonly MapStyleRule[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

/** CSS pixels of a branch marker's image. */
export const branchMarkerSize = 36;

/** The branches the filter keeps (every one for "Todos"), in list order; types compare exactly. */
export function filterCandidates(branches: readonly Branch[], filter: string): Branch[] {
  return filter === allBranchesFilter ? [...branches] : branches.filter((b) => b.branch_type === filter);
}

const logNoCoordinates = (branch: Branch) => console.debug('Sucursal sin coordenadas: ' + branch.name);

/** The branch's map position, or null (logged) when it lacks a coordinate. */
function positionOf(branch: Branch) {
  if (branch.latitude == null || branch.longitude == null) {
    logNoCoordinates(branch);
    return null;
  }
  return normalizeLatLng(branch.latitude, branch.longitude);
}

/** The candidates whose position lies in the region, edges included. */
export function branchesInRegion(candidates: readonly Branch[], region: VisibleRegion): Branch[] {
  return candidates.filter((b) => {
    const at = positionOf(b);
    return at !== null && regionContains(region, at.latitude, at.longitude);
  });
}

/** The branch's marker (by name), or null without coordinates; `onTap` makes it open something. */
export function branchMarker(branch: Branch, onTap?: () => void): MapMarker | null {
  const position = positionOf(branch);
  if (!position) return null;
  return {
    id: branch.name,
    position,
    icon: {
      kind: 'image',
      url: assetUrl(Branches.setTypeOfIconOnMap(branch)),
      width: branchMarkerSize,
      height: branchMarkerSize,
    },
    anchor: { x: 0.5, y: 1 },
    infoWindow: { title: branch.name, snippet: branch.address, anchor: { x: 0.5, y: 0 } },
    onTap,
  };
}

export const spotMarkerPrefix = 'spot_';
export const spotMarkerId = (spot: ParkingSpot): string => spotMarkerPrefix + String(spot.id);
export const isSpotMarker = (id: string): boolean => id.startsWith(spotMarkerPrefix);

/** Green for a free sensor, red for a busy one (either in any case), the standard pin otherwise. */
export function spotIcon(status: string | null): MapMarker['icon'] {
  const s = status?.toLowerCase();
  if (s === 'free') return { kind: 'hue', hue: 120 };
  if (s === 'busy') return { kind: 'hue', hue: 0 };
  return { kind: 'standard' };
}

/** "Libre" for "free" in any case, as its green pin says; anything else reads "Ocupado". */
export const spotStatusText = (status: string | null): string =>
  status?.toLowerCase() === 'free' ? 'Libre' : 'Ocupado';

/** "Calza #" and the label; a spot without a label is just "Calza". */
export const spotTitle = (spot: ParkingSpot): string =>
  spot.spot_id == null ? 'Calza' : 'Calza #' + spot.spot_id;

/** `onTap`: what a tap on the spot opens (nothing on the mini-map). */
export function spotMarker(spot: ParkingSpot, onTap?: (spot: ParkingSpot) => void): MapMarker {
  return {
    id: spotMarkerId(spot),
    position: normalizeLatLng(spot.latitude, spot.longitude),
    icon: spotIcon(spot.sensor_status),
    anchor: { x: 0.5, y: 0.5 },
    infoWindow: {
      title: spotTitle(spot),
      snippet: spotStatusText(spot.sensor_status),
      anchor: { x: 0.5, y: 0 },
    },
    onTap: onTap && (() => onTap(spot)),
  };
}

/** Markers of the spots in the region that the set does not hold yet, in list order. */
export function newSpotMarkers(
  spots: readonly ParkingSpot[],
  region: VisibleRegion,
  markers: MarkerSet,
  onTap?: (spot: ParkingSpot) => void,
): MapMarker[] {
  const added = new Map<string, MapMarker>();
  for (const spot of spots) {
    const id = spotMarkerId(spot);
    if (markers.has(id) || added.has(id)) continue;
    const marker = spotMarker(spot, onTap);
    if (regionContains(region, marker.position.latitude, marker.position.longitude)) added.set(id, marker);
  }
  return [...added.values()];
}

/** The device's last known position for the map's dot; fails without permission (no dot). */
export async function positionDot(
  location: Pick<LocationService, 'getLastKnownPosition'>,
): Promise<LatLng | null> {
  const last = await location.getLastKnownPosition();
  return last && normalizeLatLng(last.latitude, last.longitude);
}
