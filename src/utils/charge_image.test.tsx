// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChargeImage } from './charge_image';

/**
 * Declared here but created anew in beforeEach, so the call counts checked below belong to one
 * test.
 */
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // jsdom implements neither of these two methods. Without them the component's success step would
  // throw, and its catch would then switch to the plain <img>. unstubAllGlobals does not undo a
  // direct assignment, but each test gets new mocks.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const placeholder = (c: HTMLElement) =>
  c.querySelector('[data-asset="assets/images/placeholder_no_image.png"]');

describe('ChargeImage', () => {
  it('shows the fraction received, then the picture; the blob URL is released on unmount', async () => {
    // The ReadableStream constructor runs start at once, so push is set before its first use.
    // Bytes enqueue a chunk; null closes the stream.
    let push!: (bytes: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
      },
    });
    fetchMock.mockResolvedValue(
      new Response(body, { headers: { 'content-length': '10', 'content-type': 'image/png' } }),
    );
    const view = render(<ChargeImage url="https://img.example/branch.png" height={100} width={Infinity} />);
    // No chunk has arrived, so the fraction is still null and the attribute is left out.
    expect(view.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    // 4 of the announced 10 bytes give a fraction of 0.4, shown as 40.
    await act(async () => push(new Uint8Array(4)));
    await vi.waitFor(() => expect(view.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40'));
    // The last 6 bytes bring the fraction to 1, but only the close ends the read loop and lets the
    // blob be built.
    await act(async () => {
      push(new Uint8Array(6));
      push(null);
    });
    await vi.waitFor(() =>
      expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:picture'),
    );
    expect(view.queryByRole('progressbar')).toBeNull();
    // Infinity is not finite, so the box gets 100% instead of a pixel size.
    expect((view.container.firstChild as HTMLElement).style.width).toBe('100%');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it.each([
    ['an error status', 'https://img.example/gone.png'],
    ['an address that is not a web URL', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('shows the placeholder for %s', async (_, url) => {
    // Only the first row reaches this 404. The other two are refused before fetch: one by its
    // protocol, the empty text because new URL throws on it.
    fetchMock.mockResolvedValue(new Response('no', { status: 404 }));
    const view = render(<ChargeImage url={url} height={80} width={120} />);
    await vi.waitFor(() => expect(placeholder(view.container)).not.toBeNull());
    expect(fetchMock).toHaveBeenCalledTimes(url.startsWith('https:') ? 1 : 0);
  });

  it('falls back to a plain <img> when fetch may not read the host, and to the placeholder if that fails', async () => {
    // A rejection that is not an HTTP status error sends the component to the plain <img>.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const view = render(<ChargeImage url="https://cdn.example/x.jpg" height={80} width={120} />);
    const img = await vi.waitFor(() => {
      const found = view.container.querySelector('img[src="https://cdn.example/x.jpg"]');
      if (!found) throw new Error('not yet');
      return found;
    });
    // The <img> stays hidden behind the ring until a load or error event; the test fires the error
    // by hand.
    expect(view.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(img);
    expect(placeholder(view.container)).not.toBeNull();
  });
});
