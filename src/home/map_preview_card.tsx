// The dashboard's mini-map: the branches and sensor spots around the user on a map that takes no
// touches, a pulsing touch icon, and the full map on a tap anywhere. Each load of the markers makes
// a new map view; "Cargando calzas..." shows while one runs.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { LoadingDots } from '../components/loading_dots';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { onBranchesUpdated } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot } from '../hooks/resource_hooks';
import type { LatLng } from '../platform/map/map_view';
import { MapViewHost } from '../platform/map/map_view_host';
import { platform } from '../platform/services';
import { positionDot } from './map_markers';
import { MapPreviewState, previewZoom } from './map_preview_state';

export interface MapPreviewCardProps {
  centre: LatLng;
  onTap: () => void;
  /** Runs after each branch refresh as well (the dashboard's favourites). */
  onBranchesRefreshed?: () => void;
}

export function MapPreviewCard({ centre, onTap, onBranchesRefreshed }: MapPreviewCardProps) {
  const [state] = useState(
    () =>
      new MapPreviewState(
        {
          getCurrentUser: () => DataManager.getCurrentUser(),
          getBranches: () => DataManager.getBranches(),
          parkingSpots: () => ApiClient.parkingSpots(),
        },
        centre,
      ),
  );
  const { load, loaded } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.setCentre(centre);
  }, [state, centre]);

  useEffect(() => {
    state.open(onBranchesRefreshed);
    return () => state.close();
    // The refresh action is the dashboard's, fixed for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // Set after the dashboard's own: while the card is open, a branch refresh calls the card.
  useCallbackSlot(onBranchesUpdated, () => state.branchesRefreshed());

  return (
    <button type="button" className="mv-map-preview-card" aria-label="Abrir mapa" onClick={onTap}>
      {loaded && load !== null ? (
        <MapViewHost
          key={load}
          className="mv-map-preview-map"
          interactive={false}
          myPosition={() => positionDot(platform().location)}
          initialCamera={{ target: state.currentCentre, zoom: previewZoom }}
          onCreated={(view) => void state.camera.attach(view)}
          onDisposed={(view) => state.camera.detach(view)}
          onCameraMove={(camera) => state.camera.cameraMoved(camera)}
          onCameraIdle={() => state.camera.cameraIdle()}
        />
      ) : (
        <div className="mv-map-preview-loading">
          <LoadingDots size={30} />
          <span>Cargando calzas...</span>
        </div>
      )}
      {/* Takes every touch meant for the map: the card's tap is the only one. */}
      <span className="mv-map-preview-shield" />
      <span className="mv-map-preview-touch" aria-hidden>
        <svg width="22" height="22" viewBox="0 0 24 24">
          <path
            fill={colors.titleBlue}
            d="M9 11.2V7.5a1.5 1.5 0 0 1 3 0v4.4l4.1.8c.8.2 1.4.9 1.4 1.7l-.4 4.3c-.1.8-.8 1.3-1.5 1.3H11c-.5 0-.9-.2-1.2-.6l-3.3-4.2 1-1c.4-.4 1-.5 1.5-.2zM10.5 2a5.5 5.5 0 0 1 4.9 8h-1.8a4 4 0 1 0-6.2 0H5.6A5.5 5.5 0 0 1 10.5 2z"
          />
        </svg>
      </span>
    </button>
  );
}
