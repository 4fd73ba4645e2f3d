// The sheet of one sensor spot of the map: its label and state, and buttons that open the navigation
// app or the phone's maps at it. The buttons leave the sheet open.
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import { settings } from '../config/settings';
import type { ParkingSpot } from '../models/parking_spot';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { spotStatusText, spotTitle } from './map_markers';
import { launchNavigation, spotMapsLabel } from './spot_sheet_rules';
import './spot_sheet.css';

/**
 * Both handlers close over the coordinates and label of the spot in the current render, so a tap
 * acts on the spot whose title is showing.
 */
export function SpotSheet({ spot }: { spot: ParkingSpot }) {
  const { latitude, longitude } = spot;
  // A launch that fails stays inside launchNavigation, which catches the app link's failure and
  // then the web link's; the promise handed on therefore resolves even when neither opened.
  const openWaze = () =>
    startWithoutWaiting('Waze', () =>
      launchNavigation(platform().urlLauncher, settings.navigationWebLink, latitude, longitude),
    );
  // Unlike the Waze handler this one has no second way: whatever openAt returns goes straight to
  // startWithoutWaiting. A null spot_id still gives a usable call, with the bare prefix as its
  // label.
  const openMaps = () =>
    startWithoutWaiting('Maps', () =>
      platform().mapsLauncher.openAt(latitude, longitude, spotMapsLabel(spot.spot_id)),
    );
  // The dialog takes its accessible name from the title through a fixed id, so two sheets on one
  // page would share that id.
  return (
    <div className="mv-spot-sheet" role="dialog" aria-labelledby="mv-spot-sheet-title">
      <p id="mv-spot-sheet-title" className="mv-spot-sheet-title">
        {spotTitle(spot)}
      </p>
      <p className="mv-spot-sheet-status">{spotStatusText(spot.sensor_status)}</p>
      <div className="mv-spot-sheet-buttons">
        <button type="button" className="mv-spot-sheet-button mv-spot-sheet-waze" onClick={openWaze}>
          <AssetIcon path="assets/images/waze_icon.png" width={24} height={24} />
          Waze
        </button>
        <button type="button" className="mv-spot-sheet-button mv-spot-sheet-maps" onClick={openMaps}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path fill={colors.white} d="M15 5.1 9 3 3 5v16l6-2.1 6 2.1 6-2V3zM15 19l-6-2.1V5l6 2.1z" />
          </svg>
          Maps
        </button>
      </div>
    </div>
  );
}
