// Paths that carry an id: the id in decimal, and anything but a safe integer refused before sending.

/** prefix + the id in decimal + suffix, e.g. idPath("/vehiculos/", 7, "/activar"). */
export function idPath(prefix: string, id: number, suffix = ''): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`An id in a path is an integer, not ${id}`);
  return `${prefix}${id}${suffix}`;
}
