// The frame every screen is drawn in: a header (back arrow, title, an optional action at the right)
// and, for a screen that lists things, the list area with shimmer rows while it loads, the empty
// state, and an action fixed below the list.
import { Fragment, type ReactNode } from 'react';
import { AssetIcon } from './asset_icon';
import { PlaceholderNoItem } from './placeholder_no_item';
import { Shimmer } from './shimmer';
import { colors } from './tokens';
import './screen_frame.css';

export interface ScreenHeaderProps {
  /** The title; absent on a header that holds only its buttons. */
  title?: ReactNode;
  /** What the back arrow does; no arrow without it. */
  onBack?: () => void;
  /** At the right of the title. */
  trailing?: ReactNode;
  /** The back arrow's size in px (24 unless told). */
  arrowSize?: number;
  arrowTint?: string;
  /** The arrow sits flush with the edge, without a tap margin of its own. */
  flush?: boolean;
  /** 'blue': the larger blue title of the map; 'centred': the title between arrow and action. */
  variant?: 'plain' | 'blue' | 'centred';
  className?: string;
}

export function ScreenHeader({
  title,
  onBack,
  trailing,
  arrowSize = 24,
  arrowTint = colors.accent,
  flush = false,
  variant = 'plain',
  className,
}: ScreenHeaderProps) {
  const classes = [
    'mv-screen-header',
    `mv-screen-header-${variant}`,
    flush && 'mv-screen-header-flush',
    className,
  ];
  return (
    <header className={classes.filter(Boolean).join(' ')}>
      {onBack && (
        <button type="button" className="mv-screen-header-back" aria-label="Volver" onClick={onBack}>
          <AssetIcon
            path="assets/images/left_arrow.png"
            width={arrowSize}
            height={arrowSize}
            tint={arrowTint}
          />
        </button>
      )}
      {title !== undefined && <h1>{title}</h1>}
      {trailing}
    </header>
  );
}

export interface ListScreenProps {
  /** Above the list: a ScreenHeader, or a screen's own top block. */
  header: ReactNode;
  /** While true the list shows `shimmerCount` copies of `shimmerRow`. */
  loading: boolean;
  shimmerRow: ReactNode;
  shimmerCount?: number;
  /** Shown instead of the rows when the list is empty (and not loading). */
  empty?: { imagePath: string; text: string; isEmpty: boolean };
  /** The rows. */
  children: ReactNode;
  /** Below the list, outside its scrolling. */
  bottom?: ReactNode;
  /** Taps are held off while work runs. */
  busy?: boolean;
  className?: string;
}

export function ListScreen({
  header,
  loading,
  shimmerRow,
  shimmerCount = 9,
  empty,
  children,
  bottom,
  busy = false,
  className,
}: ListScreenProps) {
  let body: ReactNode = children;
  if (loading) {
    body = (
      <Shimmer>
        {Array.from({ length: shimmerCount }, (_, i) => (
          <Fragment key={i}>{shimmerRow}</Fragment>
        ))}
      </Shimmer>
    );
  } else if (empty?.isEmpty) {
    body = <PlaceholderNoItem imagePath={empty.imagePath} text={empty.text} />;
  }
  return (
    <div className={['mv-list-screen', className].filter(Boolean).join(' ')} inert={busy} aria-busy={busy}>
      {header}
      <div className="mv-list-screen-list">{body}</div>
      {bottom !== undefined && <div className="mv-list-screen-bottom">{bottom}</div>}
    </div>
  );
}
