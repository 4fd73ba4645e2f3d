// A network picture that covers its box, with a progress ring while it loads and the "no image"
// placeholder when it cannot be shown. Pictures come from the session's picture cache (one fetch and
// one decode per address); in a windowed list that is being flung a row waits for the list to rest
// before it asks for its picture, unless the picture is already there or on its way.
import { useContext, useEffect, useRef, useState, type Ref } from 'react';
import { AssetIcon } from './asset_icon';
import { ListMotionContext, ListMotionNoop } from './list_motion';
import { loadPicture, peekPicture, pictureFailed, type PictureState } from './picture_cache';
import { colors } from './tokens';
import './theme.css';

export interface ChargeImageProps {
  url: string;
  /** An infinite size fills the space given. */
  height: number;
  width: number;
}

const size = (n: number) => (Number.isFinite(n) ? n : '100%');

export function ChargeImage({ url, height, width }: ChargeImageProps) {
  const motion = useContext(ListMotionContext);
  const [state, setState] = useState<{ url: string; picture: PictureState }>(() => ({
    url,
    picture: peekPicture(url) ?? { kind: 'loading' },
  }));
  const ring = useRef<SVGSVGElement>(null);
  // Put off by a fling: nothing loads yet, so no ring turns (a fling mounts many rows a frame).
  const [waiting, setWaiting] = useState(false);
  // A new address starts from what the cache knows of it.
  const picture = state.url === url ? state.picture : (peekPicture(url) ?? { kind: 'loading' });
  const settled = picture.kind !== 'loading';

  useEffect(() => {
    if (settled) return;
    let live = true;
    let stopLoad = () => {};
    const begin = () => {
      setWaiting(false);
      // The ring follows the bytes by itself: a progress step redraws no part of the page.
      const loading = loadPicture(url, (fraction) => ring.current && showFraction(ring.current, fraction));
      stopLoad = loading.stop;
      void loading.settled.then((next) => live && setState({ url, picture: next }));
    };
    // A picture already on its way is waited for even in a fling; a new one waits for the rest.
    let cancel = () => {};
    if (peekPicture(url) || !motion) begin();
    else {
      cancel = motion.whenResting(begin);
      if (cancel !== ListMotionNoop) setWaiting(true);
    }
    return () => {
      live = false;
      cancel();
      stopLoad();
    };
  }, [url, motion, settled]);

  const box = { width: size(width), height: size(height) };
  if (picture.kind === 'failed') {
    return <AssetIcon path="assets/images/placeholder_no_image.png" {...box} fit="cover" />;
  }
  const fail = () => {
    pictureFailed(url);
    setState({ url, picture: { kind: 'failed' } });
  };
  return (
    <div className="mv-charge-image" style={box}>
      {picture.kind === 'shown' ? (
        <img src={picture.src} alt="" decoding="sync" onError={fail} />
      ) : waiting ? null : (
        <ProgressRing ref={ring} />
      )}
    </div>
  );
}

const CIRCUMFERENCE = 2 * Math.PI * 16;

/** Shows `fraction` on the ring drawn by ProgressRing: the fraction when known, a turning arc otherwise. */
function showFraction(svg: SVGSVGElement, fraction: number | null): void {
  const shown = fraction === null ? 0.25 : fraction;
  svg.querySelector('circle')?.setAttribute('stroke-dasharray', `${shown * CIRCUMFERENCE} ${CIRCUMFERENCE}`);
  if (fraction === null) {
    svg.removeAttribute('aria-valuenow');
    svg.classList.add('mv-progress-arc');
  } else {
    svg.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
    svg.classList.remove('mv-progress-arc');
  }
}

/** A circular progress indicator, turning until told a fraction (showFraction). */
function ProgressRing({ ref }: { ref: Ref<SVGSVGElement> }) {
  return (
    <svg
      ref={ref}
      width={36}
      height={36}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      className="mv-progress-arc"
    >
      <circle
        cx={18}
        cy={18}
        r={16}
        fill="none"
        stroke={colors.accent}
        strokeWidth={4}
        strokeDasharray={`${0.25 * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}
