// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChargeImage } from './charge_image';
import { createListMotion, ListMotionContext } from './list_motion';
import { clearPictureCache } from './picture_cache';

/**
 * Runs ChargeImage in jsdom with fetch and blob addresses faked, so that the src of the drawn img
 * tells which load is on screen. A test sets what fetchMock answers, renders one or more pictures,
 * waits for the load to settle and then counts the requests. The picture cache outlives a mounted
 * component, so it is emptied after every test; a leftover entry would let one test show a picture
 * fetched by another.
 */
let fetchMock: ReturnType<typeof vi.fn>;
let blobs: number;

beforeEach(() => {
  fetchMock = vi.fn();
  // Restarting the count makes the first picture of every test "blob:picture-1" and a second
  // decode "blob:picture-2".
  blobs = 0;
  vi.stubGlobal('fetch', fetchMock);
  URL.createObjectURL = vi.fn(() => `blob:picture-${++blobs}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounting comes first, so no component still shows a picture when the cache revokes its blob
  // address.
  cleanup();
  clearPictureCache();
  vi.unstubAllGlobals();
});

const placeholder = (c: HTMLElement) =>
  c.querySelector('[data-asset="assets/images/placeholder_no_image.png"]');
/**
 * Reads the first img only: undefined while the ring or the empty box is shown, and the
 * placeholder's own address after a failure.
 */
const shownSrc = (c: HTMLElement) => c.querySelector('img')?.getAttribute('src');
const picture = () => new Response(new Uint8Array(8), { headers: { 'content-type': 'image/png' } });

describe('ChargeImage', () => {
  it('shows the fraction received without redrawing, then the picture', async () => {
    let push!: (bytes: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream's constructor calls start synchronously, so push is set before the test uses
        // it; null closes the body.
        push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
      },
    });
    fetchMock.mockResolvedValue(
      new Response(body, { headers: { 'content-length': '10', 'content-type': 'image/png' } }),
    );
    const view = render(<ChargeImage url="https://img.example/branch.png" height={100} width={Infinity} />);
    const ring = view.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBeNull();
    await act(async () => push(new Uint8Array(4)));
    // 4 of the 10 bytes announced by content-length give 0.4, which showFraction rounds to "40".
    await vi.waitFor(() => expect(ring.getAttribute('aria-valuenow')).toBe('40'));
    // The same element: the step changed an attribute, it did not draw a new ring.
    expect(view.getByRole('progressbar')).toBe(ring);
    await act(async () => {
      push(new Uint8Array(6));
      push(null);
    });
    await vi.waitFor(() => expect(shownSrc(view.container)).toBe('blob:picture-1'));
    expect(view.queryByRole('progressbar')).toBeNull();
    // An infinite width is not a number CSS can take, so size() turns it into 100%.
    expect((view.container.firstChild as HTMLElement).style.width).toBe('100%');
  });

  it('fetches and decodes an address once for the session, whoever shows it and however often', async () => {
    // A body can be read only once, so each call gets a fresh Response; the request after the
    // cache is cleared needs its own.
    fetchMock.mockImplementation(async () => picture());
    const url = 'https://img.example/one.png';
    const first = render(
      <>
        <ChargeImage url={url} height={80} width={120} />
        <ChargeImage url={url} height={40} width={60} />
      </>,
    );
    await vi.waitFor(() => expect(first.container.querySelectorAll('img[src="blob:picture-1"]')).toHaveLength(2));
    first.unmount();
    // A later mount draws the decoded picture in its first frame: no ring, no request.
    const again = render(<ChargeImage url={url} height={80} width={120} />);
    // No waiting here: the first state comes from peekPicture, so the img must be there right
    // after render.
    expect(shownSrc(again.container)).toBe('blob:picture-1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Logout forgets it: the blob address is freed and the next mount asks again.
    again.unmount();
    clearPictureCache();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
    const afterLogout = render(<ChargeImage url={url} height={80} width={120} />);
    await vi.waitFor(() => expect(shownSrc(afterLogout.container)).toBe('blob:picture-2'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('in a list being flung, shows an empty box and asks for a new picture only once the list rests', async () => {
    fetchMock.mockImplementation(async () => picture());
    const motion = createListMotion();
    // Set before the render, because the picture's effect asks the motion at mount whether it may
    // begin.
    motion.setMoving(true);
    const view = render(
      <ListMotionContext value={motion}>
        <ChargeImage url="https://img.example/row.png" height={80} width={96} />
      </ListMotionContext>,
    );
    // Nothing loads yet, so no ring turns.
    expect(view.queryByRole('progressbar')).toBeNull();
    // An empty async act lets effects and pending promises run, so a request started too early
    // would be counted.
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    act(() => motion.setMoving(false));
    await vi.waitFor(() => expect(shownSrc(view.container)).toBe('blob:picture-1'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a row leaving mid-fling never asks for its picture', async () => {
    const motion = createListMotion();
    motion.setMoving(true);
    const view = render(
      <ListMotionContext value={motion}>
        <ChargeImage url="https://img.example/gone-by.png" height={80} width={96} />
      </ListMotionContext>,
    );
    // Unmounting cancels the callback left with whenResting; without that, coming to rest would
    // start a load for a row that is gone.
    view.unmount();
    act(() => motion.setMoving(false));
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', 'https://img.example/gone.png'],
    ['an address that is not a web URL', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('shows the placeholder for %s', async (_, url) => {
    fetchMock.mockResolvedValue(new Response('no', { status: 404 }));
    const view = render(<ChargeImage url={url} height={80} width={120} />);
    await vi.waitFor(() => expect(placeholder(view.container)).not.toBeNull());
    // Only the https row reaches fetch and gets the 404; the other two addresses are turned down
    // before any request.
    expect(fetchMock).toHaveBeenCalledTimes(url.startsWith('https:') ? 1 : 0);
  });

  it('loads a host that fetch may not read as a plain picture, and marks it failed when it cannot be drawn', async () => {
    // A TypeError is how fetch reports a cross-origin refusal; an img can still draw such a
    // picture, so the address itself becomes the src.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const url = 'https://cdn.example/x.jpg';
    const view = render(<ChargeImage url={url} height={80} width={120} />);
    await vi.waitFor(() => expect(shownSrc(view.container)).toBe(url));
    // The error event is fired by hand; its handler records the failure in the cache as well as in
    // this card's state.
    fireEvent.error(view.container.querySelector('img')!);
    expect(placeholder(view.container)).not.toBeNull();
    // Every other card of that address shows the placeholder at once.
    const other = render(<ChargeImage url={url} height={80} width={120} />);
    expect(placeholder(other.container)).not.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
