// The app's colours and type, for code that passes them as values (tints, inline sizes). The
// colours are read from colors.css, the one place they are written (theme.css imports it).
import colorSheet from './colors.css?raw';

const COLOR_NAMES = [
  'accent',
  'text',
  'border',
  'titleBlue',
  'lightGrey',
  'paleOrange',
  'disabledText',
  'placeholder',
  'shimmerHighlight',
  'statusGreen',
  'statusRed',
  'statusGrey',
  /** The tints of the result dialog's tick and cross. */
  'success',
  'failure',
  'white',
  'black',
] as const;
export type ColorName = (typeof COLOR_NAMES)[number];

/** The "--mv-…: #rrggbb;" declarations of `css`, by camel-case name, in upper case ("#FF8002"). */
export function readColors(css: string): Record<ColorName, string> {
  const declared = new Map(
    [...css.matchAll(/--mv-([a-z-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [
      m[1]!.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()),
      m[2]!.toUpperCase(),
    ]),
  );
  const colors = {} as Record<ColorName, string>;
  for (const name of COLOR_NAMES) {
    const value = declared.get(name);
    if (!value) throw new Error(`colors.css declares no colour for "${name}"`);
    colors[name] = value;
  }
  return colors;
}

export const colors: Readonly<Record<ColorName, string>> = readColors(colorSheet);

export const fontFamily = "'Mulish', system-ui, sans-serif";
