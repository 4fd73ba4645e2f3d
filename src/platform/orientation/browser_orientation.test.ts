/*
 * Checks that lockPortraitUp resolves whatever the platform does: the lock is granted, rejects,
 * throws or is absent. Each fake lock records its argument.
 */
import { describe, expect, it } from 'vitest';
import { BrowserOrientationLock } from './browser_orientation';

describe('browser orientation lock', () => {
  it.each([
    ['granted', async () => {}],
    ['refused', () => Promise.reject(new DOMException('not allowed', 'NotSupportedError'))],
    [
      'throwing',
      () => {
        // Thrown before any promise exists, so the try must cover the call itself.
        throw new TypeError('no');
      },
    ],
  ])('asks for portrait-primary and resolves when %s', async (_, answer) => {
    const asked: string[] = [];
    const orientation = {
      lock: (o: 'portrait-primary') => {
        asked.push(o);
        return answer();
      },
    };
    await expect(new BrowserOrientationLock(orientation).lockPortraitUp()).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait-primary']);
  });

  // An explicit undefined selects the constructor's default, globalThis.screen?.orientation.
  it.each([{}, undefined])('resolves without the API (%j)', async (orientation) => {
    await expect(new BrowserOrientationLock(orientation).lockPortraitUp()).resolves.toBeUndefined();
  });
});
