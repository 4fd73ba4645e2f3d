// An image asset at a fixed size, optionally tinted: a tinted picture is drawn as a mask filled with
// the tint, as the toolkit's colour filter does.
import type { CSSProperties } from 'react';
import { assetUrl } from '../assets';
import './theme.css';

export interface AssetIconProps {
  /** The asset's name, "assets/images/<name>.png". */
  path: string;
  width: number | string;
  height: number | string;
  tint?: string;
  fit?: 'contain' | 'cover';
  /** Text for assistive technology; none marks the picture as decoration. */
  alt?: string;
  className?: string;
}

export function AssetIcon({
  path,
  width,
  height,
  tint,
  fit = 'contain',
  alt = '',
  className,
}: AssetIconProps) {
  const url = assetUrl(path);
  const label = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  if (tint === undefined) {
    return (
      <img
        src={url}
        alt={alt}
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        style={{ width, height, objectFit: fit, flex: 'none' }}
        className={className}
        data-asset={path}
      />
    );
  }
  const mask = `url("${url}") center / ${fit} no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: tint,
    mask,
    WebkitMask: mask,
  };
  return <span {...label} style={style} className={className} data-asset={path} data-tint={tint} />;
}
