/*
 * Checks the swipe arithmetic without drawing anything, on a screen 390 wide. There the handle
 * stops at 310, a release confirms from 240, and the label fades over a span of 340.
 */
import { describe, expect, it } from 'vitest';
import { dragSwipe, maxSwipeOffset, releaseConfirms, swipeLabelOpacity } from './swipe_rules';

const W = 390;

describe('swipe geometry', () => {
  it.each([
    ['a drag inside the track', 100, 40, 140],
    ['past the left edge', 10, -500, 0],
    ['past the right edge', 300, 500, W - 80],
    ['a drag back', 200, -50, 150],
  ])('%s', (_, offset, dx, expected) => {
    expect(dragSwipe(offset, dx, W)).toBe(expected);
  });

  it('confirms from W − 150 on, never without a drag', () => {
    expect(releaseConfirms(W - 150, W)).toBe(true);
    expect(releaseConfirms(W - 151, W)).toBe(false);
    expect(releaseConfirms(maxSwipeOffset(W), W)).toBe(true);
    // At widths 0 and 120 the threshold is negative (−150 and −30), so only the offset > 0
    // condition refuses these.
    expect(releaseConfirms(0, 0)).toBe(false);
    expect(releaseConfirms(0, 120)).toBe(false);
  });

  it('fades the label with the offset, and never below its value at the far end', () => {
    expect(swipeLabelOpacity(0, W)).toBe(1);
    // 170 is half of 390 − 50.
    expect(swipeLabelOpacity(170, W)).toBe(0.5);
    const farthest = swipeLabelOpacity(maxSwipeOffset(W), W);
    expect(farthest).toBeCloseTo(1 - (W - 80) / (W - 50));
    expect(swipeLabelOpacity(dragSwipe(0, 10_000, W), W)).toBe(farthest);
    expect(swipeLabelOpacity(0, 0)).toBe(1);
  });
});
