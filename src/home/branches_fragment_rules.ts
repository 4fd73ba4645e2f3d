// The rules of the branch list and favourites: the search, the header and the texts of a row.
import { distanceInMetres, type Branch } from '../models/branches';
import { kmText } from '../utils/number_text';

export const NO_BRANCHES_TEXT = 'No hay estacionamientos\ncercanos';
export const REFRESH_FAILED_TEXT = 'No se pudo actualizar, intente más tarde';

/** The branches whose name holds the text, case ignored, in their order; every one for an empty text. */
export function filterBranches(all: readonly Branch[], text: string): Branch[] {
  if (text === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter((b) => b.name.toLowerCase().includes(wanted));
}

export const headerText = (shown: number) => `Estacionamientos Cercanos (${shown})`;

/** A negative count means the site reports none. */
export const freeSpotsText = (available: number) =>
  available < 0 ? 'No hay información' : `${available} lugares disponibles`;

/** The distance in km: whole metres, and 0.0 when the branch has none (or none that reads as metres). */
export const distanceText = (distance: string | null | undefined) =>
  `${kmText(distanceInMetres(distance), '0.0')} km de ti`;
