// What the stand-in places service knows: the branches' addresses, the communes around Santiago and
// a few landmarks, each with the identifier the service hands out. One identifier holds "&" and "=",
// so that a test shows the app sends it as one query value.
import { SITES } from './branches.ts';

export interface PlaceRecord {
  place_id: string;
  /** The suggestion's text. */
  description: string;
  /** The name of the details' answer. */
  name: string;
  lat: number;
  lng: number;
}

declare module '../state.ts' {
  interface BackendState {
    places: PlaceRecord[];
  }
}

/** The identifier with characters that mean something in a query. */
export const AMPERSAND_PLACE_ID = 'loc:plaza&armas=1';

// prettier-ignore
const LANDMARKS: [string, string, string, number, number][] = [
  [AMPERSAND_PLACE_ID, 'Plaza de Armas', 'Santiago', -33.43778, -70.65045],
  ['lm-costanera', 'Costanera Center', 'Providencia', -33.41757, -70.60683],
  ['lm-moneda', 'Palacio de La Moneda', 'Santiago', -33.44289, -70.65387],
  ['lm-santa-lucia', 'Cerro Santa Lucía', 'Santiago', -33.44033, -70.64425],
  ['lm-plaza-nunoa', 'Plaza Ñuñoa', 'Ñuñoa', -33.45633, -70.59755],
  ['lm-estadio', 'Estadio Nacional', 'Ñuñoa', -33.46444, -70.61056],
  ['lm-parque-forestal', 'Parque Forestal', 'Santiago', -33.43602, -70.64276],
  ['lm-plaza-italia', 'Plaza Italia', 'Providencia', -33.43703, -70.63448],
  ['lm-aeropuerto', 'Aeropuerto Internacional Arturo Merino Benítez', 'Pudahuel', -33.39297, -70.78583],
];

// prettier-ignore
const COMMUNES: [string, number, number][] = [
  ['Santiago', -33.4489, -70.6693], ['Providencia', -33.4314, -70.6093], ['Las Condes', -33.4117, -70.5797],
  ['Vitacura', -33.3902, -70.5729], ['Ñuñoa', -33.4569, -70.5974], ['La Reina', -33.4449, -70.5396],
  ['Macul', -33.4917, -70.6003], ['La Florida', -33.5225, -70.5988], ['Maipú', -33.5106, -70.7572],
  ['Puente Alto', -33.6117, -70.5758], ['Recoleta', -33.4064, -70.6397], ['Independencia', -33.4139, -70.6653],
];

export function seed(): { places: PlaceRecord[] } {
  const addresses = SITES.map(([, , address, commune, lat, lng], i) => ({
    place_id: `addr-${101 + i}`,
    description: `${address}, ${commune}, Chile`,
    name: address,
    lat,
    lng,
  }));
  const landmarks = LANDMARKS.map(([place_id, name, commune, lat, lng]) => ({
    place_id,
    description: `${name}, ${commune}, Chile`,
    name,
    lat,
    lng,
  }));
  const communes = COMMUNES.map(([name, lat, lng]) => ({
    place_id: `commune-${name.toLowerCase().replace(/\s+/g, '-')}`,
    description: `${name}, Región Metropolitana, Chile`,
    name,
    lat,
    lng,
  }));
  return { places: [...landmarks, ...communes, ...addresses] };
}
