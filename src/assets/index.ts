// The app's pictures. Code names them as "assets/images/<name>.png"; each is drawn as our own SVG
// under ./images and bundled by Vite.
const files = import.meta.glob<string>('./images/*.svg', { eager: true, query: '?url', import: 'default' });

const urls = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [
    `assets/images/${path.slice('./images/'.length, -'.svg'.length)}.png`,
    url,
  ]),
);

/** Every asset name that assetUrl knows. */
export const assetNames: readonly string[] = [...urls.keys()].sort();

/** The bundled file of an asset named "assets/images/<name>.png"; throws for an unknown name. */
export function assetUrl(name: string): string {
  const url = urls.get(name);
  if (url === undefined) throw new Error(`Unknown image asset "${name}"`);
  return url;
}
