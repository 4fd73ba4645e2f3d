// "Mis Vehículos": the vehicles stored on the phone, the choice of the active one, deleting the
// others, and the way to register a new one.
import { useRef, useState } from 'react';
import { AssetIcon } from '../../components/asset_icon';
import { CustomDialog } from '../../components/custom_dialog';
import { ProfileListHeader } from '../../components/profile_list_header';
import { ListScreen } from '../../components/screen_frame';
import { SelectionCheck } from '../../components/selection_check';
import { colors } from '../../components/tokens';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { useOpenRef, useStored } from '../../hooks/resource_hooks';
import { Vehicle } from '../../models/vehicles';
import { useNavigator, type PendingRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { Utils } from '../../app_utils';
import { ShimmerMyVehicles } from './shimmer_my_vehicles';
import { CAR, MOTORCYCLE, countryFlag, displayLicensePlate } from './vehicle_rules';
import '../menu.css';
import './my_vehicles.css';

const utils = new Utils();

export const ACTIVATION_REFUSED_TEXT = 'No se pudo activar el vehículo, intente más tarde';

/** The row of the active vehicle: the last one marked active, -1 when none is. */
export const activeIndexOf = (vehicles: readonly Vehicle[]): number =>
  vehicles.findLastIndex((v) => v.active);

/** The stored user's country; Chile when none is known or it cannot be read. */
async function userCountry(): Promise<string> {
  try {
    const user = await DataManager.getCurrentUser();
    console.log('country: ' + String(user?.country));
    // `||` rather than `??`, so an empty country also falls back to "chile".
    return user?.country || 'chile';
  } catch {
    return 'chile';
  }
}

/**
 * The list on screen is a copy of the stored vehicles, held by `useStored`. Activation and
 * deletion go through the data classes first and then adjust that copy; a new vehicle causes a
 * full reload instead.
 */
export function MyVehicles() {
  const navigator = useNavigator();
  const stored = useStored(() => DataManager.getVehicles(), { label: 'Mis Vehículos: vehicles' });
  const vehicles = stored.data ?? [];
  // Updates work on the list as it is when they are applied, not on the one this render saw, so a
  // change made during a wait is not overwritten. A list that has not loaded counts as empty.
  const setVehicles = (update: (list: Vehicle[]) => Vehicle[]) =>
    stored.setData((list) => update(list ?? []));
  // Rows use "chile" for the plate format and the flag until the stored country has been read.
  const country = useStored(userCountry, { label: 'Mis Vehículos: country' }).data ?? 'chile';
  // In this mode each row offers editing in place of the selection check, and inactive rows also
  // get a delete button.
  const [deleteMode, setDeleteMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Stands beside the `busy` state because state changes show only after a render: two quick taps
  // would both read `busy` as false, while the ref stops the second at once.
  const busyNow = useRef(false);
  const open = useOpenRef();

  const activeIndex = activeIndexOf(vehicles);

  /** Activates the row's vehicle; the list changes only once the back end has accepted. */
  const toggleSelection = async (index: number) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const chosen = vehicles[index];
      // Tapping the active row does nothing, so the active vehicle cannot be switched off, only
      // replaced by another. The return still passes through `finally`, which frees the lock.
      if (index === activeIndex || !chosen) return;
      const made = await DataManager.setActiveVehicle(chosen);
      // After the wait the screen may be gone; then neither the dialog nor the list is touched.
      // The data layer has done its work by then.
      if (!open.current) return;
      if (!made) {
        utils.showErrorDialog(navigator, ACTIVATION_REFUSED_TEXT);
        return;
      }
      // As the data layer stored it: the chosen vehicle active, every other one not.
      setVehicles((list) =>
        list.map((v) => {
          const active = v.id === chosen.id;
          // Rows whose state already fits keep their object. Going from vehicle 1 to vehicle 2
          // among three copies only those two, and the third stays the same.
          return v.active === active ? v : v.copyWith({ active });
        }),
      );
    } catch (error) {
      console.error('Vehicle activation failed:', error);
      // An exception is shown to the driver just like a refusal, and the list keeps the previous
      // choice.
      if (open.current) utils.showErrorDialog(navigator, ACTIVATION_REFUSED_TEXT);
    } finally {
      // The ref is freed even when the screen has closed, while the state is set only on an open
      // one.
      busyNow.current = false;
      if (open.current) setBusy(false);
    }
  };

  /** The back end deletes first; only then the stored row and the list entry go. */
  const handleDeleteVehicle = async (vehicle: Vehicle, dialog: PendingRoute<unknown>) => {
    // On a refusal the method ends before any local change, and the confirmation stays open
    // beneath the error, so the driver can retry or cancel.
    if (!(await ApiClient.deleteVehicle(vehicle.id))) {
      utils.showErrorDialog(navigator, 'Error al eliminar vehículo');
      return;
    }
    try {
      await DataManager.deleteVehicle(vehicle);
    } catch (error) {
      // The back end has already deleted the vehicle, so a failure to remove the stored row is
      // logged and the row still leaves the screen.
      console.error('Deleting the stored vehicle failed:', error);
    }
    if (open.current) {
      // Filters by id instead of by position, because the list may have changed while the requests
      // ran.
      setVehicles((list) => list.filter((v) => v.id !== vehicle.id));
      setDeleteMode(false);
    }
    // Closed last and outside the open check, so the dialog goes away after a completed deletion
    // even if the screen below has closed.
    dialog.close();
  };

  const confirmDelete = (vehicle: Vehicle) => {
    // The buttons refer to `dialog` before it is assigned; that works because they run only on a
    // press, after `showDialog` has returned. The barrier cannot dismiss the dialog, so it closes
    // through its own handlers.
    const dialog = navigator.showDialog(
      <CustomDialog
        message="¿Está seguro de eliminar este vehiculo?"
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={() => dialog.close()}
        confirmText="Continuar"
        onConfirm={() => handleDeleteVehicle(vehicle, dialog)}
        showLoader
      />,
      { barrierDismissible: false },
    );
  };

  const goToEditVehicle = async () => {
    // The empty plate is what makes the form unlock its plate field.
    const blank = new Vehicle({ id: 0, vehicle_type: CAR, license_plate: '', active: false });
    const saved = await navigator.pushNamed('AddVehicle', { vehicle: blank });
    // Only a strict true means that a vehicle was registered; going back yields no value and costs
    // no reload.
    if (saved === true && open.current) await stored.reload();
  };

  return (
    <ListScreen
      className="mv-my-vehicles"
      busy={busy}
      header={
        <ProfileListHeader
          title="Mis Vehículos"
          onBack={() => navigator.pop()}
          editLabel="Editar vehículos"
          editing={deleteMode}
          onToggleEditing={() => setDeleteMode((on) => !on)}
        />
      }
      loading={stored.loading}
      shimmerRow={<ShimmerMyVehicles />}
      bottom={
        <button
          type="button"
          className="mv-link"
          onClick={() => startWithoutWaiting('Agregar Vehículo', goToEditVehicle)}
        >
          Agregar Vehículo
        </button>
      }
    >
      <ul aria-label="Vehículos">
        {vehicles.map((vehicle, index) => {
          // The formatted plate also goes into the button labels, so each row's buttons can be
          // told apart by name. The stored plate is not changed.
          const plate = displayLicensePlate(vehicle.license_plate, vehicle.vehicle_type, country);
          return (
            <li key={vehicle.id} className="mv-vehicle-row">
              <div className="mv-vehicle-row-left">
                {deleteMode && !vehicle.active && (
                  <button
                    type="button"
                    aria-label={'Eliminar ' + plate}
                    onClick={() => confirmDelete(vehicle)}
                  >
                    <AssetIcon
                      path="assets/images/ic_remove.png"
                      width={24}
                      height={24}
                      tint={colors.failure}
                    />
                  </button>
                )}
                <AssetIcon
                  path={
                    vehicle.vehicle_type === MOTORCYCLE
                      ? 'assets/images/ic_moto.png'
                      : 'assets/images/ic_car.png'
                  }
                  width={35}
                  height={35}
                  tint={colors.accent}
                />
                <span className="mv-vehicle-plate">{plate}</span>
              </div>
              <div className="mv-vehicle-row-right">
                <AssetIcon path={countryFlag(country)} width={30} height={30} />
                {deleteMode ? (
                  <button
                    type="button"
                    className="mv-round-button"
                    aria-label={'Editar ' + plate}
                    onClick={() => utils.showErrorDialog(navigator, 'No Disponible Temporalmente')}
                  >
                    <AssetIcon path="assets/images/ic_edit.png" width={18} height={18} tint="#727272" />
                  </button>
                ) : (
                  <SelectionCheck
                    label={'Usar ' + plate}
                    checked={vehicle.active}
                    onToggle={() => startWithoutWaiting('Activar vehículo', () => toggleSelection(index))}
                  />
                )}
              </div>
            </li>
          );
        })}
      </ul>
    </ListScreen>
  );
}
