// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { QrImage } from './qr_image';
import { qrPath } from './qr_path';

afterEach(cleanup);

/**
 * Undefined while the code's image has no path yet; getByRole throws if the error text stands in
 * its place.
 */
const drawnPath = () =>
  screen.getByRole('img', { name: 'Código QR' }).querySelector('path')?.getAttribute('d');

it('draws the code once the encoder has loaded, and never an earlier text for a new one', async () => {
  const { rerender } = render(<QrImage text="MVD1:1:A-0;" size={200} />);
  // The encoder arrives through a dynamic import, so the first render has no path.
  await waitFor(() => expect(drawnPath()).toBe(qrPath('MVD1:1:A-0;')!.path));
  rerender(<QrImage text="MVD1:1:A-1;" size={200} />);
  // Checked without waiting: the earlier symbol is still in state, but its text no longer matches.
  expect(drawnPath()).toBeUndefined();
  await waitFor(() => expect(drawnPath()).toBe(qrPath('MVD1:1:A-1;')!.path));
});
