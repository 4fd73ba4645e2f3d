// Numbers as the back end and the screens write them: the shortest decimal that reads back as the
// number, whole numbers with ".0" ("-70.0", "2.0"), never an exponent for the values they carry.

/** A number as the shortest text that reads back as it, a whole number with ".0". */
export function coordinateText(x: number): string {
  const text = Object.is(x, -0) ? '-0' : String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}

/** Whole metres as kilometres: 1500 → "1.5", 2000 → "2.0", 75 → "0.075"; no distance → `absent`. */
export function kmText(metres: number | null, absent = ''): string {
  return metres === null ? absent : coordinateText(metres / 1000);
}
