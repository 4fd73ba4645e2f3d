// The standard map pin, drawn here so that it needs no image file: a drop shape with a white dot,
// in its own colour or tinted with a hue.

export const pinSize = { width: 27, height: 41 } as const;

/** The pin's colour without a hue. */
export const standardPinColor = '#EA4335';

const urls = new Map<number | null, string>();

/** A data URL of the pin tinted with the hue in degrees (taken modulo 360), or in its own colour for null. */
export function pinIcon(hue: number | null): string {
  const key = hue === null ? null : ((hue % 360) + 360) % 360;
  let url = urls.get(key);
  if (url === undefined) {
    const fill = key === null ? standardPinColor : `hsl(${key}, 85%, 45%)`;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pinSize.width}" height="${pinSize.height}" viewBox="0 0 27 41">` +
      `<path d="M13.5 40C13.5 40 1 23.6 1 13.5a12.5 12.5 0 0 1 25 0C26 23.6 13.5 40 13.5 40z" fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="1.2"/>` +
      '<circle cx="13.5" cy="13.5" r="4.6" fill="#fff" fill-opacity="0.9"/></svg>';
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    urls.set(key, url);
  }
  return url;
}
