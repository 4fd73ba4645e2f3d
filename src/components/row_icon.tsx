// A decorative icon for list rows: each icon (asset, size, tint) is one style rule made once for the
// whole page, and a row draws only an empty element of that class, so a row that mounts during a
// fling loads, parses and lays out no picture of its own. Once the browser has drawn the icon once,
// off the frame, into a bitmap of its size (tinted already), the rule paints that bitmap: a row then
// paints one plain picture, with no vector drawing to replay and no mask.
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
  if (sheet) {
    const index = sheet.insertRule(
      `.${name}{display:inline-block;flex:none;width:${width}px;height:${height}px;${paint}}`,
    );
    void paintAsBitmap(sheet.cssRules[index] as CSSStyleRule, assetUrl(path), width, height, tint);
  }
  return name;
}

/** Draws the icon into a bitmap of its box (at the screen's pixel density) and makes `rule` paint it. */
async function paintAsBitmap(
  rule: CSSStyleRule,
  src: string,
  width: number,
  height: number,
  tint: string | undefined,
): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  if (typeof image.decode !== 'function') return;
  try {
    image.src = src;
    await image.decode();
    const scale = Math.max(1, window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * scale);
    canvas.height = Math.ceil(height * scale);
    const g = canvas.getContext('2d');
    if (!g || !(image.naturalWidth > 0) || !(image.naturalHeight > 0)) return;
    // As the rule's "center / contain".
    const fit = Math.min(canvas.width / image.naturalWidth, canvas.height / image.naturalHeight);
    const w = image.naturalWidth * fit;
    const h = image.naturalHeight * fit;
    g.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    if (tint) {
      // The tint where the icon is drawn, as the mask showed it.
      g.globalCompositeOperation = 'source-in';
      g.fillStyle = tint;
      g.fillRect(0, 0, canvas.width, canvas.height);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    // Decoded before the rule changes, so no row shows an empty box meanwhile.
    const bitmap = new Image();
    bitmap.src = url;
    await bitmap.decode();
    rule.style.removeProperty('mask');
    rule.style.removeProperty('-webkit-mask');
    rule.style.setProperty('background', `url("${url}") center / contain no-repeat`);
  } catch {
    // The vector rule stays: it draws the same icon.
  }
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
