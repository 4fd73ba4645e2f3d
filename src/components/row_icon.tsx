// A decorative icon for list rows: each icon (asset, size, tint) is one style rule made once for the
// whole page, and a row draws only an empty element of that class, so a row that mounts during a
// fling loads, parses and lays out no picture of its own.
import { assetUrl } from '../assets';

export interface RowIconProps {
  /** The asset's name, "assets/images/<name>.png". */
  path: string;
  /** A square's side (px), or `width` and `height`. */
  size?: number;
  width?: number;
  height?: number;
  tint?: string;
  className?: string;
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function classOf(path: string, width: number, height: number, tint: string | undefined): string {
  const key = `${path}|${width}|${height}|${tint ?? ''}`;
  const found = classes.get(key);
  if (found) return found;
  const name = `mv-row-icon-${classes.size}`;
  classes.set(key, name);
  const url = `url("${assetUrl(path)}")`;
  const paint = tint
    ? `background-color:${tint};mask:${url} center/contain no-repeat;-webkit-mask:${url} center/contain no-repeat`
    : `background:${url} center/contain no-repeat`;
  sheet ??= newSheet();
  sheet?.insertRule(`.${name}{display:inline-block;flex:none;width:${width}px;height:${height}px;${paint}}`);
  return name;
}

/** A sheet of the page's own, kept out of the page's markup where the browser allows it. */
function newSheet(): CSSStyleSheet | null {
  if (typeof document === 'undefined') return null;
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet === 'function') {
    try {
      const made = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, made];
      return made;
    } catch {
      // An older engine: the style element below.
    }
  }
  const style = document.createElement('style');
  document.head.append(style);
  return style.sheet;
}

export function RowIcon({ path, size = 16, width = size, height = size, tint, className }: RowIconProps) {
  const icon = classOf(path, width, height, tint);
  return (
    <span
      className={className ? `${icon} ${className}` : icon}
      aria-hidden
      data-asset={path}
      data-tint={tint}
    />
  );
}
