// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../models/users';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../platform/navigation';
import { testBranch } from '../test_setup/fixtures';
import { SnapshotStore } from '../utils/snapshot_store';
import { FavoritesCarousel } from './favorites_carousel';

// Restoring the mocks gives HTMLElement its own clientWidth back, as the spy sits on the shared
// prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const WIDTH = 300;

function mountCarousel() {
  // jsdom reports a width of 0, which would put each page at offset 0 and leave nothing to glide
  // to. With 300, page 1 stands at 300 and page 2 at 600.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  // The spy still calls through; it is there to record whether a frame was asked for.
  const frames = vi.spyOn(window, 'requestAnimationFrame');
  const page = new SnapshotStore(0);
  const key = new NavigatorKey();
  const favorites = [1, 2, 3].map((id) => testBranch(id, { image_url_small: '' }));
  const view = render(
    <Navigator
      navigatorKey={key}
      initialPage={
        <FavoritesCarousel favorites={favorites} user={{} as User} page={page} onPageShown={() => {}} />
      }
    />,
  );
  // The strip stays mounted beneath a pushed page, so this one reference serves before, during and
  // after the cover.
  const strip = view.container.querySelector<HTMLElement>('.mv-favorites-carousel')!;
  return { nav: key.currentState as NavigatorHandle, page, strip, frames };
}

describe('FavoritesCarousel', () => {
  it('glides to a new page while shown', () => {
    const { page, frames } = mountCarousel();
    act(() => page.set(1));
    expect(frames).toHaveBeenCalled();
  });

  it('under another page a turn draws no frame and touches nothing; the strip jumps there when shown again', () => {
    const { nav, page, strip, frames } = mountCarousel();
    // Covering the carousel makes its route invisible, so the next turn is only remembered.
    act(() => void nav.push(<p>above</p>));
    // Forgets frames requested so far, so that the checks below count from the cover on.
    frames.mockClear();
    act(() => page.set(2));
    expect(frames).not.toHaveBeenCalled();
    expect(strip.scrollLeft).toBe(0);
    act(() => void nav.pop());
    // On return the offset is set in one step to 600, within the same act, instead of gliding.
    expect(strip.scrollLeft).toBe(2 * WIDTH);
    expect(frames).not.toHaveBeenCalled();
  });
});
