// Pull-to-refresh on pointer events, for touch and mouse alike: a pull down from the top of its
// scrolling area past the threshold starts `onRefresh`, and the indicator stays until it settles. It
// works on whatever it holds, an empty state included.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { LoadingDots } from './loading_dots';
import './pull_to_refresh.css';

/** How far (px) the content must be pulled to refresh; the pull follows the pointer at half its pace. */
export const pullThreshold = 64;
const maxPull = 96;
/** Movement (px) below which a press is still a tap. */
const slop = 8;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for a windowed list inside. */
  scrollerRef?: Ref<HTMLDivElement>;
  className?: string;
}

export function PullToRefresh({ onRefresh, children, scrollerRef, className }: PullToRefreshProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ id: number; y: number; pulling: boolean } | null>(null);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (px: number) => {
    pulled.current = px;
    setPullState(px);
  };
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof scrollerRef === 'function') scrollerRef(el);
    else if (scrollerRef) scrollerRef.current = el;
  };

  const end = (release: boolean) => {
    const pressed = press.current;
    press.current = null;
    if (!pressed?.pulling) return;
    if (release && pulled.current >= pullThreshold && !refreshing) {
      setRefreshing(true);
      setPull(pullThreshold);
      void onRefresh()
        .catch((error: unknown) => console.error('Pull-to-refresh failed:', error))
        .finally(() => {
          if (!open.current) return;
          setRefreshing(false);
          setPull(0);
        });
    } else if (!refreshing) {
      setPull(0);
    }
  };

  return (
    <div
      ref={setRef}
      className={['mv-pull', className].filter(Boolean).join(' ')}
      // At the top a downward drag belongs to the pull, not to the browser's own scrolling.
      style={{ touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' }}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      onPointerDown={(e) => {
        if (refreshing || (own.current?.scrollTop ?? 0) > 0) return;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        press.current = { id: e.pointerId, y: e.clientY, pulling: false };
      }}
      onPointerMove={(e) => {
        const pressed = press.current;
        if (!pressed || pressed.id !== e.pointerId) return;
        const dy = e.clientY - pressed.y;
        if (!pressed.pulling) {
          if (dy < -slop) press.current = null; // a scroll, not a pull
          if (dy <= slop) return;
          pressed.pulling = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        setPull(Math.max(0, Math.min(maxPull, (dy - slop) / 2)));
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
    >
      <div
        className="mv-pull-indicator"
        style={{ height: pull, opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) }}
        aria-hidden={!refreshing}
      >
        {(pull > 0 || refreshing) && <LoadingDots size={30} />}
      </div>
      {children}
    </div>
  );
}
