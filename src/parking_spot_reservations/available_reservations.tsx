// "Nueva Reserva": every stored spot group, of every branch; "Reservar" leads to the companions
// of a carpool group, or straight to the reservation form.
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomDivider } from '../components/custom_divider';
import { ListScreen, ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { DataManager } from '../data_manager/data_manager';
import { useStored } from '../hooks/resource_hooks';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { useNavigator, useRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { ShimmerMyReservation } from './shimmer_my_reservation';
import { SpotCounters } from './spot_counters';
import './reservations.css';

export const NO_GROUPS_TEXT = 'No hay grupos de calza disponibles';

/**
 * Collects everything the screen shows in one result, so header and list appear together. The
 * reads run one after another, and a failure in any of them rejects the whole load. Being defined
 * outside the component, the function keeps the same identity across renders.
 */
async function loadGroups() {
  const current = await DataManager.getCurrentUser();
  const stored = await DataManager.getDatabaseUser();
  const groups = await DataManager.getParkingSpotGroups();
  // The user from the database wins; the current user steps in only when the database gives null
  // or undefined. The two are not merged, so a stored user without a RUT shows "N/A" even if the
  // current one has it.
  return { user: stored ?? current, groups };
}

export function AvailableReservations() {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(loadGroups, { label: 'Nueva Reserva: groups' });
  // Until data arrives this is an empty list, which makes `isEmpty` below true as well. `loading`
  // is passed alongside it so that `ListScreen` can tell waiting from a finished load without
  // groups.
  const groups = stored.data?.groups ?? [];
  const user = stored.data?.user ?? null;

  // A group exclusive to companions goes to the Carpool page first, which collects the RUTs and
  // opens the form itself. Any other group goes straight to the form with `companions` set to an
  // empty string, the same parameter that Carpool fills with a joined list such as "15234567-4,
  // 9876543-3".
  const reserve = (group: ParkingSpotGroup) =>
    startWithoutWaiting('Reservar', () =>
      group.exclusive_with_companions
        ? navigator.pushNamed('Carpool', { group })
        : navigator.pushNamed('ReservationInformation', { group, companions: '' }),
    );

  // The header uses `||` and not `??`, so an empty RUT or vehicle turns into "N/A" just as a
  // missing one does. Cards are keyed by group id, because names and branches may repeat across
  // the list.
  return (
    <ListScreen
      className="mv-reservations"
      header={
        <>
          <ScreenHeader
            variant="centred"
            onBack={() => route.close()}
            title={
              <span className="mv-reservations-header-lines">
                <strong>Nueva Reserva</strong>
                <span className="mv-grey">{user?.rut || 'N/A'}</span>
                <span className="mv-grey">{user?.active_vehicle || 'N/A'}</span>
              </span>
            }
            trailing={<span className="mv-header-spacer" />}
          />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
          <p className="mv-reservations-subtitle">Seleccione el Lugar de Reserva</p>
        </>
      }
      loading={stored.loading}
      shimmerRow={<ShimmerMyReservation height={190} />}
      shimmerCount={5}
      empty={{
        imagePath: 'assets/images/ic_reservation_home.png',
        text: NO_GROUPS_TEXT,
        isEmpty: groups.length === 0,
      }}
    >
      <ul className="mv-groups-list" aria-label="Grupos de calzas">
        {groups.map((g) => (
          <li key={g.id} className="mv-reservation-card">
            <strong className="mv-one-line">{g.branch_name}</strong>
            <span className="mv-one-line">{g.branch_address}</span>
            <span className="mv-one-line">{g.name}</span>
            <div className="mv-group-hours-row">
              <span className="mv-group-hours">
                <AssetIcon path="assets/images/ic_clock.png" width={18} height={18} tint={colors.accent} />
                {g.start_time + ' - ' + g.end_time}
              </span>
              <SpotCounters group={g} />
            </div>
            <CustomButtonPrimaryColor text="Reservar" isActive onPressed={() => reserve(g)} />
          </li>
        ))}
      </ul>
    </ListScreen>
  );
}
