// The full-screen map of the car-park network: a marker per branch by type, a row of type filters,
// the sensor spots at street level, and the branch detail from a marker. Pushed with no arguments.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { LoadingDots } from '../components/loading_dots';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { onBranchesUpdated } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot } from '../hooks/resource_hooks';
import { MapViewHost } from '../platform/map/map_view_host';
import { useNavigator, useRoute, useSnackBar } from '../platform/navigation';
import { platform } from '../platform/services';
import { FilterRow } from './filter_row';
import { MapActivityState } from './map_activity_state';
import { mapFilters, openingZoom, positionDot } from './map_markers';
import { MapPlaceSearchBox } from './map_place_search_box';
import { SpotSheet } from './spot_sheet';
import './map_activity.css';

/**
 * Closes through its own route, so the button needs no callback from the map screen. The explicit
 * id pair gives the alertdialog its accessible name, by which the tests find it.
 */
function NoBranchesFoundDialog() {
  const route = useRoute();
  return (
    <div className="mv-dialog" role="alertdialog" aria-labelledby="mv-no-branches-title">
      <p id="mv-no-branches-title" className="mv-dialog-title mv-no-branches-title">
        Sin resultados
      </p>
      <p className="mv-dialog-message">
        No se encontraron sucursales que coincidan con los criterios de búsqueda o la zona visible del mapa.
      </p>
      <div style={{ height: 16 }} />
      <div className="mv-dialog-single-button">
        <CustomButtonPrimaryColor text="Aceptar" onPressed={() => route.close()} isActive />
      </div>
    </div>
  );
}

/**
 * Holds no map logic of its own: it draws the snapshot of one MapActivityState and passes map
 * events, filter choices and button presses on to it. What the state wants shown comes back
 * through the functions given to it below.
 */
export function MapActivity() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The initialiser function makes one state for the whole mount; building it on each render would
  // lose the markers and the pending timers. Its functions keep the navigator and the snack bar of
  // the first render.
  const [state] = useState(
    () =>
      new MapActivityState({
        getCurrentUser: () => DataManager.getCurrentUser(),
        getBranches: () => DataManager.getBranches(),
        parkingSpots: () => ApiClient.parkingSpots(),
        location: platform().location,
        // The dialog's result is returned and not dropped with `void`, unlike in the two calls
        // below that open a page and a sheet: the state waits for it, so that further empty
        // refreshes don't stack a second dialog on an open one.
        showNoBranchesFound: () =>
          navigator.showDialog(<NoBranchesFoundDialog />, { barrierDismissible: true }),
        openBranchDetails: (branch, user) =>
          void navigator.pushNamed('BranchMoreInformation', { branch, user }),
        showSnackBar: (message) => snackBar.show(message),
        openSpotSheet: (spot) => void navigator.showBottomSheet(<SpotSheet spot={spot} />),
      }),
  );
  // Both functions are passed bare, so they must work without being called on `state`. The
  // snapshot must also stay the same object until something changes, or React would render again
  // without end.
  const { loading, cameraTarget } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The map is made once the spinner first goes, and stays.
  const [mapShown, setMapShown] = useState(false);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The `!mapShown` test stops that from looping, and a later return of `loading` puts the spinner
  // up without removing the map.
  if (!loading && !mapShown) setMapShown(true);

  // The state is the same object for the whole mount, so re-renders don't close and reopen it.
  // Closing at unmount cancels the timers that would otherwise act on a screen that is gone.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Lets branches stored while the map is open get their markers without the user leaving the
  // screen.
  useCallbackSlot(onBranchesUpdated, () => state.branchesRefreshed());

  // The panel, the filters and the location button are drawn even while loading, so the state can
  // be asked for a filter or a position before a map is attached. It keeps the filter for the
  // first rest and answers the position request with the snack bar.
  return (
    <div className="mv-map-activity">
      {mapShown && (
        <MapViewHost
          className="mv-map-activity-map"
          initialCamera={{ target: cameraTarget, zoom: openingZoom }}
          onCreated={(view) => void state.camera.attach(view)}
          onDisposed={(view) => state.camera.detach(view)}
          onCameraMove={(camera) => state.camera.cameraMoved(camera)}
          onCameraIdle={() => state.camera.cameraIdle()}
          myPosition={() => positionDot(platform().location)}
        />
      )}
      {loading && (
        <div className="mv-map-activity-loading">
          <LoadingDots size={48} />
        </div>
      )}
      <div className="mv-map-activity-top">
        <div className="mv-map-activity-panel">
          <ScreenHeader title="Mapa" variant="blue" onBack={() => navigator.pop()} />
          <MapPlaceSearchBox
            addMarker={(marker) => state.addMarker(marker)}
            moveCamera={(target, zoom) => state.moveCamera(target, zoom)}
          />
        </div>
        <FilterRow filters={mapFilters} onSelected={(value) => state.selectFilter(value)} />
      </div>
      <button
        type="button"
        className="mv-map-activity-locate"
        aria-label="Mi ubicación"
        onClick={() => void state.getCurrentLocation()}
      >
        <AssetIcon path="assets/images/ic_location.png" width={24} height={24} tint={colors.white} />
      </button>
    </div>
  );
}
