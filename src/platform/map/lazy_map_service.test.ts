import { describe, expect, it, vi } from 'vitest';
import { LazyMapService } from './lazy_map_service';
import type { MapMarker, MapService } from './map_view';
import { StandInMapService } from './stand_in_map_view';

const camera = { target: { latitude: -33.44, longitude: -70.65 }, zoom: 14 };
const marker = (id: string): MapMarker => ({
  id,
  position: camera.target,
  icon: { kind: 'standard' },
  anchor: { x: 0.5, y: 1 },
});

/** A lazy service over a stand-in that arrives when `arrive` is called. */
function deferred() {
  const real = new StandInMapService();
  let arrive!: () => void;
  // The promise executor runs synchronously, so arrive is already assigned when the object below
  // is built.
  const gate = new Promise<MapService>((resolve) => (arrive = () => resolve(real)));
  const load = vi.fn(() => gate);
  return { real, load, arrive, lazy: new LazyMapService(load) };
}

describe('a map whose library loads on first use', () => {
  it('loads once and hands the view what it was given while loading', async () => {
    const { real, load, arrive, lazy } = deferred();
    const view = lazy.create({} as HTMLElement, { initialCamera: camera });
    // A second view, dropped before the library arrives, must neither trigger another load nor
    // appear in the real service.
    lazy.create({} as HTMLElement, { initialCamera: camera }).dispose();
    view.setMarkers([marker('a')]);
    view.setMarkers([marker('b'), marker('c')]);
    // Kept for later instead of awaited here, because the animation reaches the real view only
    // once arrive has been called.
    const moved = view.animateCamera({ ...camera, zoom: 16 });
    expect(real.views).toHaveLength(0);

    arrive();
    await moved;
    expect(load).toHaveBeenCalledTimes(1);
    // The view disposed while loading was never made.
    expect(real.views).toHaveLength(1);
    // Only the latest marker set is expected; marker a was replaced while loading.
    expect([...real.last.markers.keys()]).toEqual(['b', 'c']);
    expect(real.last.animations).toEqual([{ ...camera, zoom: 16 }]);
    view.setMarkers([marker('d')]);
    expect([...real.last.markers.keys()]).toEqual(['d']);
  });

  it('rejects a malformed style at once and answers reads after a dispose during loading', async () => {
    const { real, arrive, lazy } = deferred();
    const view = lazy.create({} as HTMLElement, { initialCamera: camera });
    // The gate is still closed here, so the TypeError has to come without the library.
    await expect(view.setStyle([{ stylers: {} }] as never)).rejects.toThrow(TypeError);
    view.dispose();
    arrive();
    // With no real view made, the answers come from the initial camera: zoom 14, and a region
    // whose southwest corner is the camera's target.
    expect(await view.getZoomLevel()).toBe(14);
    expect((await view.getVisibleRegion()).southwest).toEqual(camera.target);
    expect(real.views).toHaveLength(0);
  });

  it('reports a library that cannot be loaded to the calls that need it', async () => {
    // Silences the expected error report and also lets the test confirm that the failure was
    // logged besides rejecting the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = new LazyMapService(() => Promise.reject(new Error('chunk failed')));
    const view = lazy.create({} as HTMLElement, { initialCamera: camera });
    await expect(view.getZoomLevel()).rejects.toThrow('chunk failed');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
