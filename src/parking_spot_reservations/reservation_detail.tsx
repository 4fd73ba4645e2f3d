// A reservation: its QR while its window is open, else its status with an explanation (and, for an
// active one, the time left); an active one can be cancelled.
import { useRef, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { reservationStatusLook } from '../components/custom_container_reservation_status';
import { CustomDivider } from '../components/custom_divider';
import { LoadingDots } from '../components/loading_dots';
import { QrImage } from '../components/qr_image';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { ApiClient } from '../data_manager/api_client';
import { useOpenRef } from '../hooks/resource_hooks';
import { ParkingSpotReservations, type ParkingSpotReservation } from '../models/parking_spot_reservations';
import { useNavigator, useRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { DialogReservationStatusExplanation } from './dialog_reservation_status_explanation';
import { scheduleText } from './my_reservations_rules';
import './reservations.css';

/**
 * Works from the reservation it is handed and fetches nothing itself: a successful cancel closes
 * the route instead of redrawing the new status. The QR and the status box exclude each other,
 * while the cancel button below depends on the status alone.
 */
export function ReservationDetail({ reservation }: { reservation: ParkingSpotReservation }) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  // Drives the drawing, swapping the button for the dots. It cannot guard against a double tap,
  // because a handler keeps the value of the draw that created it; the ref below does that.
  const [cancelling, setCancelling] = useState(false);
  const cancellingNow = useRef(false);
  // Separate from qrShown: an active reservation keeps its cancel button even while the QR is
  // drawn, whereas the countdown needs both an active status and no QR.
  const active = reservation.status === 'active';
  // Evaluated at every draw: the screen holds no timer.
  const qrShown = new ParkingSpotReservations().isReservationActive(reservation);

  // The explanation is worked out at the tap, so it goes by the moment of asking and not by the
  // last draw.
  const explain = () =>
    navigator.showDialog(
      <DialogReservationStatusExplanation
        text={new ParkingSpotReservations().statusExplanation(reservation)}
      />,
    );

  // Locks, sends the cancellation, then either closes the screen or unlocks the button for another
  // try. The outcome is judged after the try block, so a thrown error and an answer of false
  // follow the same path.
  const cancel = async () => {
    // Set before the first await: a second tap while this one runs sends nothing.
    if (cancellingNow.current) return;
    cancellingNow.current = true;
    setCancelling(true);
    // Stays false when the request throws, which is what sends a failed call to the unlocking
    // lines at the end.
    let done = false;
    try {
      done = await ApiClient.cancelReservation(reservation);
    } catch (error) {
      console.log(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The back arrow stays usable during the request, so the screen may be gone by now. Without
    // this check a late answer would close a route or set state on behalf of a screen that has
    // already closed.
    if (!open.current) return;
    if (done) {
      // Leaves cancellingNow set, so no second cancellation can start while the route goes away.
      route.close();
      return;
    }
    // Reached only when the cancellation did not succeed and the screen is still open. Ref and
    // state are released together: resetting only the state would bring back a button whose taps
    // are ignored.
    cancellingNow.current = false;
    setCancelling(false);
  };

  return (
    <div className="mv-reservation-detail">
      <ScreenHeader onBack={() => route.close()} />
      <div className="mv-reservation-detail-scroll">
        <div className="mv-reservation-qr-area">
          {qrShown ? (
            <QrImage text={reservation.qr} size={200} />
          ) : (
            <div className="mv-reservation-status-box">
              <button type="button" className="mv-reservation-status-line" onClick={explain}>
                <span>
                  {'Estado: '}
                  <strong>{reservationStatusLook(reservation.status).label}</strong>
                </span>
                <AssetIcon path="assets/images/ic_error.png" width={20} height={20} tint={colors.accent} />
              </button>
              {active && (
                <p className="mv-reservation-countdown">
                  {new ParkingSpotReservations().remainingTime(reservation)}
                </p>
              )}
            </div>
          )}
        </div>
        <div className="mv-reservation-detail-card">
          <strong className="mv-reservation-detail-branch">{reservation.branch_name}</strong>
          <div className="mv-reservation-plate">
            <AssetIcon path="assets/images/ic_car.png" width={24} height={24} />
            <span>{reservation.license_plate}</span>
          </div>
          <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={8} height={1} />
          <div className="mv-reservation-detail-row">
            <AssetIcon path="assets/images/ic_location.png" width={20} height={20} tint={colors.accent} />
            <span>{reservation.branch_address}</span>
          </div>
          <div className="mv-reservation-detail-row">
            <AssetIcon path="assets/images/ic_clock.png" width={20} height={20} tint={colors.accent} />
            <span className="mv-pre-line">{scheduleText(reservation)}</span>
          </div>
          <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={8} height={1} />
        </div>
        {active && (
          <div className="mv-reservation-detail-bottom">
            {cancelling ? (
              <LoadingDots size={48} />
            ) : (
              <CustomButtonPrimaryColor
                text="Cancelar Reserva"
                isActive
                onPressed={() => startWithoutWaiting('Cancelar Reserva', cancel)}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
