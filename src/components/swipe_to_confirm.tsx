// The swipe control that starts an action only after a deliberate drag: an orange track across the
// screen with a fading label and a handle that the user drags to the right. Every release puts the
// handle back at the start; a release near the end starts the action without waiting for it.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { AssetIcon } from './asset_icon';
import { LoadingDots } from './loading_dots';
import { colors } from './tokens';
import { dragSwipe, maxSwipeOffset, releaseConfirms, swipeLabelOpacity } from './swipe_rules';
import './swipe_to_confirm.css';

export interface SwipeToConfirmProps {
  label: string;
  /** Started without waiting when the handle is released near the end. */
  onConfirm: () => unknown;
  /** The action runs: the spinner stands in place of the label and the handle does not move. */
  busy?: boolean;
}

export function SwipeToConfirm({ label, onConfirm, busy = false }: SwipeToConfirmProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  const offsetNow = useRef(0);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);

  const moveTo = (next: number) => {
    offsetNow.current = next;
    setOffset(next);
  };

  const confirm = () => startWithoutWaiting(label, onConfirm);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || drag.current) return;
    // The control spans the screen, so its own width is the screen's.
    setWidth(root.current?.getBoundingClientRect().width ?? 0);
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.lastX;
    d.lastX = event.clientX;
    const w = root.current?.getBoundingClientRect().width ?? 0;
    moveTo(dragSwipe(offsetNow.current, dx, w));
  };

  const release = (event: PointerEvent<HTMLDivElement>, confirmed: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const w = root.current?.getBoundingClientRect().width ?? 0;
    const starts = confirmed && releaseConfirms(offsetNow.current, w);
    moveTo(0);
    if (starts) confirm();
  };

  // From the keyboard, End is the whole swipe.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'End' || busy) return;
    event.preventDefault();
    confirm();
  };

  return (
    <div className="mv-swipe" ref={root}>
      <div className="mv-swipe-track">
        <span className="mv-swipe-label" style={{ opacity: busy ? 1 : swipeLabelOpacity(offset, width) }}>
          {busy ? <LoadingDots size={30} /> : label}
        </span>
        <div
          className="mv-swipe-handle"
          role="slider"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={maxSwipeOffset(width)}
          aria-valuenow={offset}
          aria-disabled={busy || undefined}
          style={{ transform: `translateX(${offset}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => release(e, true)}
          onPointerCancel={(e) => release(e, false)}
          onKeyDown={onKeyDown}
        >
          <AssetIcon path="assets/images/ic_double_arrow.png" width={30} height={30} tint={colors.white} />
        </div>
      </div>
    </div>
  );
}
