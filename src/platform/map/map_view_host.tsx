// The element a map view is drawn in. The view is made once when the element is first shown (with
// the camera of that moment) and removed with it; its events reach the latest handlers given.
import { useEffect, useRef } from 'react';
import { platform } from '../services';
import type { CameraPosition, MapView } from './map_view';

export interface MapViewHostProps {
  initialCamera: CameraPosition;
  /** False: the map takes no gestures, keys or taps (fixed when the view is made). */
  interactive?: boolean;
  onCreated: (view: MapView) => void;
  onDisposed?: (view: MapView) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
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
    return () => {
      view.dispose();
      latest.current.onDisposed?.(view);
    };
  }, []);

  return <div ref={element} className={className} data-testid="map-view" />;
}
