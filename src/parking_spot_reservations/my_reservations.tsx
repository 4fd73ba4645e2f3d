// "Reservas": the user's reservations as stored on the phone, each opening its detail, and "+" that
// starts a new one for a user with an active vehicle.
import { memo, useRef } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColorBorder } from '../components/custom_button_primary_color_border_';
import { CustomContainerReservationStatus } from '../components/custom_container_reservation_status';
import { CustomDivider } from '../components/custom_divider';
import { CustomNavigationDialog } from '../components/custom_navigation_dialog';
import { RowIcon } from '../components/row_icon';
import { ListScreen } from '../components/screen_frame';
import { WindowedList } from '../components/windowed_list';
import { colors } from '../components/tokens';
import { DataManager } from '../data_manager/data_manager';
import { useOpenRef, useStored } from '../hooks/resource_hooks';
import type { ParkingSpotReservation } from '../models/parking_spot_reservations';
import type { User } from '../models/users';
import { useNavigator } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import {
  cardTimeLine,
  hasActiveVehicle,
  NO_RESERVATIONS_TEXT,
  NO_VEHICLE_TEXT,
} from './my_reservations_rules';
import { ShimmerMyReservation } from './shimmer_my_reservation';
import './reservations.css';

/**
 * Reservations and user come from the store on the phone; no request is made here. The list is
 * read when the screen opens and again after a detail closes, while the user is kept aside for
 * "+".
 */
export function MyReservations() {
  const navigator = useNavigator();
  const open = useOpenRef();
  // A ref and not state, because nothing drawn depends on the user and a new value needs no
  // render. It is null until a read finds one.
  const user = useRef<User | null>(null);
  // The same function serves the first read and each reload, so a return from a detail refreshes
  // the user along with the list. Promise.all fails if either read fails.
  const stored = useStored(
    async () => {
      // Both reads at once: the first cards wait for one round trip to the database, not two.
      const [reservations, current] = await Promise.all([
        DataManager.getReservations(),
        DataManager.getCurrentUser(),
      ]);
      // A read that finds no user keeps the one read before.
      if (current) user.current = current;
      return reservations;
    },
    { label: 'Reservas: reservations' },
  );
  // Also empty while there is no data yet, so an empty array alone does not mean that the user has
  // no reservations; the loading flag is passed to ListScreen beside it.
  const reservations = stored.data ?? [];

  // Reached from "+" when there is no user or no active vehicle. A tap outside does not dismiss
  // the dialog.
  const goToMyVehicles = () => {
    const dialog = navigator.showDialog(
      <CustomNavigationDialog
        message="Error"
        content={<p className="mv-reservation-dialog-text">{NO_VEHICLE_TEXT}</p>}
        buttonText="Ir a Mis Vehículos"
        onPressed={() => {
          // Closed before the push, so the dialog does not stay open over the vehicles screen.
          dialog.close();
          startWithoutWaiting('Ir a Mis Vehículos', async () => {
            await navigator.pushNamed('MyVehicles');
            // A vehicle may have been added meanwhile. onAdd prefers the kept user to a new read,
            // so without this refresh the next "+" would show the same dialog again.
            const current = await DataManager.getCurrentUser();
            if (current && open.current) user.current = current;
          });
        }}
      />,
      { barrierDismissible: false },
    );
  };

  // Before the first read has ended, "+" waits for the user rather than guessing.
  const onAdd = async () => {
    // With a kept user there is no read and "+" answers at once.
    const current = user.current ?? (await DataManager.getCurrentUser());
    // The read may end after the screen has closed; then neither a dialog nor a route may be
    // opened.
    if (!open.current) return;
    if (current) user.current = current;
    // A missing user counts as one without a vehicle, and so does an active_vehicle that is null,
    // empty or only blanks.
    if (hasActiveVehicle(current)) await navigator.pushNamed('AvailableReservations');
    else goToMyVehicles();
  };

  // The reservation travels as a route parameter, so the detail starts with the object the card
  // showed.
  const openDetail = async (reservation: ParkingSpotReservation) => {
    // The wait lasts until the detail is closed. Reloading without it would read the store before
    // a cancellation could have happened.
    await navigator.pushNamed('ReservationDetail', { reservation });
    if (open.current) await stored.reload();
  };

  return (
    <ListScreen
      className="mv-reservations"
      header={
        <>
          <div className="mv-reservations-title">
            <h1>Mis Reservas</h1>
            <button
              type="button"
              className="mv-reservations-add"
              aria-label="+"
              onClick={() => startWithoutWaiting('Reservas: +', onAdd)}
            >
              <AssetIcon path="assets/images/ic_add.png" width={36} height={36} tint={colors.accent} />
            </button>
          </div>
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
        </>
      }
      loading={stored.loading}
      shimmerRow={<ShimmerMyReservation height={200} />}
      shimmerCount={5}
      empty={{
        imagePath: 'assets/images/ic_reservation_home.png',
        text: NO_RESERVATIONS_TEXT,
        isEmpty: reservations.length === 0,
      }}
    >
      <ReservationList
        reservations={reservations}
        onOpen={(r) => startWithoutWaiting('Ver más', () => openDetail(r))}
      />
    </ListScreen>
  );
}

/** A card whose lines each fit on one line: the first cards are placed right before any is measured. */
const CARD_ESTIMATE = 198;
/**
 * Used both between the cards and as the list's padding.
 */
const GAP = 12;

/** Only the cards in view are drawn: a long list opens as fast as a short one. */
function ReservationList({
  reservations,
  onOpen,
}: {
  reservations: readonly ParkingSpotReservation[];
  onOpen: (reservation: ParkingSpotReservation) => void;
}) {
  // Keyed by reservation id, so a card keeps its identity when a reload changes the order or the
  // number of items.
  return (
    <WindowedList
      items={reservations}
      label="Reservas"
      itemKey={(r) => r.id}
      estimateSize={CARD_ESTIMATE}
      gap={GAP}
      padding={GAP}
      className="mv-reservations-list"
      rowClassName="mv-reservations-row"
      scrollerClassName="mv-reservations-scroller"
      renderItem={(r) => <ReservationCard reservation={r} onOpen={onOpen} />}
    />
  );
}

/**
 * memo skips a card whose two props are the same objects as before, so a redraw inside the
 * windowed list leaves unchanged cards alone. A render of MyReservations makes a new onOpen, and
 * the drawn cards follow.
 */
const ReservationCard = memo(function ReservationCard({
  reservation: r,
  onOpen,
}: {
  /**
   * Compared by reference: a changed reservation must arrive as a new object, or the card keeps
   * its old text and status.
   */
  reservation: ParkingSpotReservation;
  onOpen: (reservation: ParkingSpotReservation) => void;
}) {
  // A reservation on 10-03-2025 from 09:00 to 11:00 reads "10-03-2025 - 09:00 a 11:00". The end
  // date is not on the card.
  return (
    <div className="mv-reservation-card">
      <div className="mv-reservation-card-title">
        <RowIcon path="assets/images/ic_parking_spot_reservation.png" size={22} tint={colors.titleBlue} />
        <span>{'Reserva #' + r.id}</span>
      </div>
      <div className="mv-reservation-card-body">
        <RowIcon path="assets/images/placeholder_car.png" width={80} height={60} />
        <div className="mv-reservation-card-lines">
          <strong className="mv-one-line">{r.branch_name}</strong>
          <span className="mv-one-line">{r.branch_address}</span>
          <span>
            {'Calza Asignada: '}
            <strong className="mv-blue">{r.parking_spot}</strong>
          </span>
          <strong className="mv-orange">{cardTimeLine(r)}</strong>
        </div>
      </div>
      <div className="mv-reservation-card-buttons">
        <CustomContainerReservationStatus reservation={r} />
        <CustomButtonPrimaryColorBorder text="Ver más" onPressed={() => onOpen(r)} />
      </div>
    </div>
  );
});
