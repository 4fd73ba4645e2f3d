// Branches near the user with their sensor spots, favourites, rate tables and branch pictures.
import type { BackendState, FamilyContext } from '../state.ts';
import type { BranchRecord, ParkingSpotRecord } from '../seed/branches.ts';
import type { RateTable } from '../rates.ts';
import { answer, fail, fields, origin, pathId, requiredInt, type Ctx } from '../http.ts';
import { real } from '../json.ts';
import { localTime } from '../format.ts';
import { requireUser } from './users.ts';
import { encodePng } from '../png.ts';

const IMAGES_PATH = '/api/imagenes/sucursales';

/**
 * Gives undefined for an unknown id; the routes turn that into a 404.
 */
export function findBranch(state: BackendState, id: number): BranchRecord | undefined {
  return state.branches.find((b) => b.id === id);
}

/**
 * fail() does not return, so the result is always a table and callers need no check of their own.
 */
export function rateTableOf(state: BackendState, branch: BranchRecord): RateTable {
  return state.ratePlans[branch.rate_plan] ?? fail(404, 'La sucursal no tiene tarifas publicadas');
}

/**
 * The name, such as "106-small.png", must keep to the pattern the picture route parses, or the
 * addresses in the list would lead to a 404.
 */
export function branchImage(c: Ctx, branch: BranchRecord, size: 'small' | 'large'): string {
  return `${origin(c)}${IMAGES_PATH}/${branch.id}-${size}.png`;
}

/**
 * A branch without hours counts as open at any time. The closing hour is excluded: with closes at
 * 20, hour 19 is open and hour 20 is not. Weekday 0 is Sunday, and the other days share the same
 * hours.
 */
function isOpen(branch: BranchRecord, ms: number, timeZone: string): boolean {
  if (!branch.hours) return true;
  const t = localTime(ms, timeZone);
  if (t.weekday === 0 && !branch.hours.sundays) return false;
  return t.hour >= branch.hours.opens && t.hour < branch.hours.closes;
}

/** Great-circle distance in whole metres. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN; the cap prevents that.
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a))));
}

/**
 * Coordinates are wrapped in real() so that a whole number such as -70 is still written as -70.0.
 */
const spotJson = (s: ParkingSpotRecord) => ({
  id: s.id,
  branchId: s.branchId,
  latitude: real(s.latitude),
  longitude: real(s.longitude),
  sensor_status: s.sensor_status,
  spot_id: s.spot_id,
  spot_type: s.spot_type,
  parking_type: s.parking_type,
  reserved: s.reserved,
  can_be_reserved: s.can_be_reserved,
});

/**
 * Tests the text itself because Number() is more lenient: it reads an empty text as 0 and "0x10"
 * as 16. "-33.4" and "1e2" pass, while "+5" and ".5" do not.
 */
const DECIMAL = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i;

/** The position the app sent as query parameters: both or neither, each a decimal number in range. */
function position(c: Ctx): { lat: number; lng: number } | null {
  const query = new URL(c.req.url).searchParams;
  const lat = query.get('latitude');
  const lng = query.get('longitude');
  // No position at all is a valid request; the list then comes without distances and in its stored
  // order.
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) fail(400, 'Debe enviar latitude y longitude juntas');
  const p = { lat: Number(lat), lng: Number(lng) };
  // The pattern has to catch texts like "abc", since NaN > 90 is false and the range check alone
  // would let them through. The limits themselves, 90 and 180, are accepted.
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) {
    fail(400, 'La posición enviada no es válida');
  }
  return p;
}

export function register({ api, root, state, config, now }: FamilyContext): void {
  api.get('/v2/sucursales', (c) => {
    const user = requireUser(c, state);
    const here = position(c);
    // Read once, so open_now is judged at the same moment for all the rows.
    const at = now();
    // Collected once as a set, so that marking each row does not search the favourites of all
    // users again.
    const favorites = new Set(state.favorites.filter((f) => f.user_id === user.id).map((f) => f.branch_id));
    // Groups the spots by branch in one pass. A branch without spots has no entry here and gets an
    // empty parking_lot below.
    const spots = new Map<number, ParkingSpotRecord[]>();
    for (const s of state.parkingSpots) {
      const list = spots.get(s.branchId);
      if (list) list.push(s);
      else spots.set(s.branchId, [s]);
    }
    // The distance stays a number until the rows are sorted; as text, "1000" would come before
    // "200".
    const rows = state.branches.map((b) => {
      const distance =
        here && b.latitude !== null && b.longitude !== null
          ? metres(here.lat, here.lng, b.latitude, b.longitude)
          : null;
      return { b, distance };
    });
    // Branches without coordinates count as infinitely far and go last. Two of them give Infinity
    // - Infinity, which is NaN, and sort() treats that as equal. Since rows is a new array, the
    // order in the state does not change.
    if (here) rows.sort((x, y) => (x.distance ?? Infinity) - (y.distance ?? Infinity));
    return answer(
      c,
      rows.map(({ b, distance }) => ({
        id: b.id,
        total_parking_spots: b.total_parking_spots,
        busy_parking_spots: b.busy_parking_spots,
        reserved_parking_spots: b.reserved_parking_spots,
        available_parking_spots: b.available_parking_spots,
        disable_parking_spots: b.disable_parking_spots,
        total_subs_counter: b.total_subs_counter,
        service_counter: b.service_counter,
        latitude: b.latitude === null ? null : real(b.latitude),
        longitude: b.longitude === null ? null : real(b.longitude),
        company_name: b.company_name,
        branch_type: b.branch_type,
        name: b.name,
        commune: b.commune,
        address: b.address,
        schedule: b.schedule,
        rate_description: b.rate_description,
        image_url_small: branchImage(c, b, 'small'),
        image_url_large: branchImage(c, b, 'large'),
        distance: distance === null ? null : String(distance),
        movendi_checkout: b.movendi_checkout,
        movendi_checkin: b.movendi_checkin,
        entry_payment: b.entry_payment,
        has_entry_barrier: b.has_entry_barrier,
        has_exit_barrier: b.has_exit_barrier,
        favorite: favorites.has(b.id),
        open_now: isOpen(b, at, config.timeZone),
        parking_spot_required: b.parking_spot_required,
        pedestrians_enabled: b.pedestrians_enabled,
        vehicles_enabled: b.vehicles_enabled,
        only_subscription: b.only_subscription,
        encrypted_discount: b.encrypted_discount,
        createdAt: b.createdAt,
        updatedAt: b.updatedAt,
        parking_lot: (spots.get(b.id) ?? []).map(spotJson),
      })),
    );
  });

  api.post('/favoritos', (c) => {
    const user = requireUser(c, state);
    const id = requiredInt(fields(c), 'branch_id');
    if (!findBranch(state, id)) fail(404, 'Sucursal no encontrada');
    // Adding a favourite twice stores it once and still answers 201.
    if (!state.favorites.some((f) => f.user_id === user.id && f.branch_id === id)) {
      state.favorites.push({ user_id: user.id, branch_id: id });
    }
    return answer(c, { message: 'Sucursal agregada a favoritos' }, 201);
  });

  api.delete('/favoritos/:id', (c) => {
    const user = requireUser(c, state);
    const id = pathId(c, 'id');
    if (!findBranch(state, id)) fail(404, 'Sucursal no encontrada');
    // Puts a new array in the state, so other code must read state.favorites afresh and not hold
    // on to the old one. Removing a branch that was no favourite also answers 200.
    state.favorites = state.favorites.filter((f) => !(f.user_id === user.id && f.branch_id === id));
    return answer(c, { message: 'Sucursal eliminada de favoritos' });
  });

  api.get('/sucursales/:id/tarifas', (c) => {
    requireUser(c, state);
    const branch = findBranch(state, pathId(c, 'id')) ?? fail(404, 'Sucursal no encontrada');
    const table = rateTableOf(state, branch);
    // Only the costs are wrapped as reals, so 250 is written as 250.0; minutes and maximum_amount
    // go out as plain numbers.
    return answer(c, {
      minute_fraction: table.minute_fraction,
      cost_fraction: real(table.cost_fraction),
      maximum_amount: table.maximum_amount,
      rates: table.rates.map((r) => ({ minutes: r.minutes, cost: real(r.cost) })),
    });
  });

  // Keyed by branch_type. A type without an entry gets the grey fallback in pictureOf().
  const COLORS: { [type: string]: [number, number, number] } = {
    building: [0x1f, 0x4e, 0x79],
    street: [0x2e, 0x7d, 0x32],
    street_self_service: [0xff, 0x80, 0x02],
    city_ra: [0x6a, 0x1b, 0x9a],
    mall_vitra: [0xc6, 0x28, 0x28],
  };
  // A photo-like raster per branch type and size, made once: a sky over the type's colour.
  const pictures = new Map<string, Buffer>();
  // Branches of the same type share a picture, so the key leaves out the branch id and at most two
  // pictures per type are encoded.
  const pictureOf = (type: string, size: 'small' | 'large') => {
    const key = `${type}-${size}`;
    let png = pictures.get(key);
    if (!png) {
      const [w, h] = size === 'small' ? [160, 120] : [800, 400];
      const [r, g, b] = COLORS[type] ?? [0x41, 0x41, 0x41];
      // The top 40% is sky, getting darker downwards: in the small picture, row 24 has t = 0.2 and
      // the colour 180, 204, 250. Below it the type's colour is shaded from 0.7 at the left edge
      // to 1 in the middle and back. The shade never exceeds 1, so the values stay within a byte.
      png = encodePng(w, h, (x, y) => {
        const t = y / h;
        if (t < 0.4) return [200 - t * 100, 220 - t * 80, 250];
        const shade = 0.7 + 0.3 * Math.sin((x / w) * Math.PI);
        return [r * shade, g * shade, b * shade];
      });
      pictures.set(key, png);
    }
    return png;
  };
  root.get(`${IMAGES_PATH}/:file`, (c) => {
    // The name must match as a whole. A malformed name and an unknown branch get the same plain
    // 404.
    const m = /^(\d+)-(small|large)\.png$/.exec(c.req.param('file'));
    const branch = m ? findBranch(state, Number(m[1])) : undefined;
    if (!m || !branch) return c.text('Not found', 404);
    const png = pictureOf(branch.branch_type, m[2] as 'small' | 'large');
    // Copies the bytes, so the response does not share memory with the cached picture.
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
    });
  });
}
