// Opening the phone's maps application at a point with a label. Android (later) hands a geo: link
// to a maps app that is not a browser; the browser opens the web maps page at the point.
export interface MapsLauncher {
  /** Opens the maps at (latitude, longitude) titled `label`; false when nothing could open it. */
  openAt(latitude: number, longitude: number, label: string): Promise<boolean>;
}

/** The geo: link of the point, with the label encoded so that no label adds a query field. */
export function geoLink(latitude: number, longitude: number, label: string): string {
  const at = `${latitude},${longitude}`;
  return `geo:${at}?q=${encodeURIComponent(`${at}(${label})`)}`;
}

/** The web maps page at the point: query key `q` = "latitude,longitude" (the label has no place there). */
export function webMapsLink(webLink: string, latitude: number, longitude: number): string {
  const url = new URL(webLink);
  url.searchParams.set('q', `${latitude},${longitude}`);
  return url.toString();
}
