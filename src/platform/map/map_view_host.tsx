// The element a map view is drawn in. The view is made once when the element is first shown (with
// the camera of that moment) and removed with it; its events reach the latest handlers given.
import { useEffect, useRef } from 'react';
import { platform } from '../services';
import type { CameraPosition, LatLng, MapView } from './map_view';

/** How often the position dot follows the device while the map is shown. */
export const positionRefreshMs = 5000;

export interface MapViewHostProps {
  initialCamera: CameraPosition;
  /** False: the map takes no gestures, keys or taps (fixed when the view is made). */
  interactive?: boolean;
  onCreated: (view: MapView) => void;
  onDisposed?: (view: MapView) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  /** The device's position for the dot, read when the map is made and every positionRefreshMs; a failure (no permission) shows none. */
  myPosition?: () => Promise<LatLng | null>;
  className?: string;
}

export function MapViewHost({ className, ...props }: MapViewHostProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const view = platform().map.create(element.current!, {
      initialCamera: latest.current.initialCamera,
      interactive: latest.current.interactive,
      onCameraMove: (camera) => latest.current.onCameraMove?.(camera),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
    });
    latest.current.onCreated(view);
    let shown = true;
    const follow = () => {
      const read = latest.current.myPosition;
      if (!read) return;
      read().then(
        (position) => shown && view.showPosition(position),
        () => shown && view.showPosition(null),
      );
    };
    follow();
    const timer = latest.current.myPosition ? setInterval(follow, positionRefreshMs) : undefined;
    return () => {
      shown = false;
      clearInterval(timer);
      view.dispose();
      latest.current.onDisposed?.(view);
    };
  }, []);

  return <div ref={element} className={className} data-testid="map-view" />;
}
