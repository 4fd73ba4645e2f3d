// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/services';
import { StandInScannerService } from '../platform/scanner/stand_in_scanner';
import { mountNavigator } from '../test_setup/screen_routes';
import { BarcodeScannerScreen } from './barcode_scanner_screen';

/**
 * A new service for each test, so `last` in open() is the controller that this test's own screen
 * created.
 */
let scanner: StandInScannerService;
afterEach(cleanup);
beforeEach(() => {
  scanner = new StandInScannerService();
  setPlatform({ scanner });
});

/**
 * Pushes the scanner above a ticket page and returns the push's promise, which settles with
 * whatever the screen closes with. The options are checked here, so both tests cover them.
 */
async function open() {
  const nav = mountNavigator(<p>ticket</p>);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(<BarcodeScannerScreen />);
  });
  await screen.findByRole('heading', { name: 'Escanear Descuento' });
  const camera = scanner.last;
  expect(camera.options).toEqual({ formats: 'qrAndPdf417', reportOnce: true });
  return { nav, result, camera };
}

describe('discount scanner screen', () => {
  it('returns the first code with a text to the screen that opened it, and releases the camera', async () => {
    const { result, camera } = await open();
    expect(camera.state).toBe('running');
    // The first code has no text, so discountDetection gives null and the screen stays open for
    // the next report.
    act(() => camera.emit([null]));
    // Both reports come within one act, so the second arrives with the scanning ref already false
    // and is dropped.
    act(() => {
      camera.emit(['CONVENIO-VITRA', 'OTRO']);
      camera.emit(['VERANO-2023']); // arrives while the screen closes
    });
    await expect(result).resolves.toBe('CONVENIO-VITRA');
    expect(camera.state).toBe('released');
    expect(screen.getByText('ticket')).toBeTruthy();
  });

  it('the back arrow returns nothing', async () => {
    const { result, camera } = await open();
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    await expect(result).resolves.toBeUndefined();
    expect(camera.state).toBe('released');
  });
});
