// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../services';
import { MapViewHost, positionRefreshMs } from './map_view_host';
import { StandInMapService } from './stand_in_map_view';

let maps: StandInMapService;
const camera = { target: { latitude: -33.42, longitude: -70.6 }, zoom: 17 };

beforeEach(() => {
  // The clock is faked before any render, so the host's interval is created on it and can be
  // advanced by hand.
  vi.useFakeTimers();
  maps = new StandInMapService();
  setPlatform({ map: maps });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the host clears its interval on the same
  // fake clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('the position dot', () => {
  it('follows the device while the map is shown, none without permission, nothing after close', async () => {
    const answers: (() => Promise<{ latitude: number; longitude: number } | null>)[] = [
      async () => ({ latitude: -33.42, longitude: -70.6 }),
      async () => {
        throw new Error('permission denied');
      },
      async () => ({ latitude: -33.43, longitude: -70.61 }),
    ];
    // Each read takes the next answer; a fourth would find the list empty and throw.
    const myPosition = vi.fn(() => answers.shift()!());
    const { unmount } = render(
      <MapViewHost initialCamera={camera} onCreated={() => {}} myPosition={myPosition} />,
    );
    // Advancing by zero fires no interval but lets the promise of the read made on mount settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(maps.last.position).toEqual({ latitude: -33.42, longitude: -70.6 });
    await act(() => vi.advanceTimersByTimeAsync(positionRefreshMs));
    // The rejected read clears the dot instead of leaving the earlier position standing.
    expect(maps.last.position).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(positionRefreshMs));
    expect(maps.last.position).toEqual({ latitude: -33.43, longitude: -70.61 });
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(positionRefreshMs * 2));
    // Reads at 0, 5000 and 10000 ms make three; an interval that outlived the unmount would have
    // added more.
    expect(myPosition).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
