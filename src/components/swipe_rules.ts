// The swipe control's geometry. W is the width of the screen (the control spans it, track and
// margins); the handle is 50 wide and moves from 0 to W − 80; a release from W − 150 on confirms.

export const SWIPE_HANDLE_SIZE = 50;

/** The farthest the handle may travel on a screen W wide (never below 0). */
export const maxSwipeOffset = (width: number): number => Math.max(0, width - 80);

/** The offset after a drag by `dx`, kept between 0 and the farthest point. */
export function dragSwipe(offset: number, dx: number, width: number): number {
  return Math.min(Math.max(offset + dx, 0), maxSwipeOffset(width));
}

/** Whether a release at `offset` starts the action; a tap that never moved the handle does not. */
export function releaseConfirms(offset: number, width: number): boolean {
  return offset > 0 && offset >= width - 150;
}

/** The label fades as the handle moves right: 1 − offset / (W − 50), kept within 0 … 1. */
export function swipeLabelOpacity(offset: number, width: number): number {
  const span = width - SWIPE_HANDLE_SIZE;
  if (span <= 0) return 1;
  return Math.min(Math.max(1 - offset / span, 0), 1);
}
