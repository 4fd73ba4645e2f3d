// "Agregar Vehículo": a new vehicle with its type and licence plate, checked by the user's country.
// Closes with true once the back end has registered it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AssetIcon } from '../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomTextField, type InputFormatter } from '../../components/custom_text_field';
import { ScreenHeader } from '../../components/screen_frame';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import type { Vehicle } from '../../models/vehicles';
import { useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { Utils } from '../../app_utils';
import { CAR, MOTORCYCLE, vehicleFormErrors, vehicleToSave } from './vehicle_rules';
import '../menu.css';
import './my_vehicles.css';

const utils = new Utils();

/**
 * Ignores the previous value and changes only the case, so for ordinary letters and digits the
 * text keeps its length and a saved cursor position still fits.
 */
const upperCase: InputFormatter = (_, next) => next.toUpperCase();
/**
 * Kept outside the component so that every render passes the same array.
 */
const plateFormatters = [upperCase];

/**
 * The given vehicle is the base that `vehicleToSave` combines with the typed fields. `save` checks
 * the form first and only then starts `saveCar`. The outcome reaches the opener through the route:
 * true after a registration, no value when the driver goes back.
 */
export function AddVehicle({ vehicle }: { vehicle: Vehicle }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [plate, setPlate] = useState('');
  const [color, setColor] = useState('');
  // The plate field starts locked; the effect below unlocks it when the given vehicle has no plate
  // yet, as with the blank one from `MyVehicles`.
  const [plateEnabled, setPlateEnabled] = useState(false);
  const [carSelected, setCarSelected] = useState(true);
  // Holds until the stored user has been read, then gives way to that user's country.
  const [country, setCountry] = useState('chile');
  const modelField = useRef<HTMLInputElement>(null);
  const plateField = useRef<HTMLInputElement>(null);
  const colorField = useRef<HTMLInputElement>(null);
  // Where the cursor stood at the last plate edit; null when there is nothing to restore.
  const plateCursor = useRef<number | null>(null);
  // A ref rather than state, because a second press can come before the next render and must
  // already see the new value.
  const saving = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value, because the cleanup sets it to false and the
    // effect can run again, for instance when `vehicle` changes.
    open.current = true;
    startWithoutWaiting('Agregar Vehículo: country', async () => {
      let known = '';
      try {
        // Lower-cased, so "Chile" is used as "chile". With no user, no country or a failed read
        // the result is an empty string, which replaces the initial "chile".
        known = (await DataManager.getCurrentUser())?.country?.toLowerCase() ?? '';
      } catch {
        known = '';
      }
      // The read can finish after the form has closed; its result is then dropped.
      if (open.current) setCountry(known);
    });
    if (vehicle.license_plate === '') setPlateEnabled(true);
    return () => {
      open.current = false;
    };
  }, [vehicle]);

  // Upper-casing an edit must not throw the cursor to the end of the plate.
  useLayoutEffect(() => {
    const field = plateField.current;
    const cursor = plateCursor.current;
    // Taken once and cleared, so a plate change that does not come from typing, such as the
    // removal of spaces on blur, does not move the cursor to an old position.
    plateCursor.current = null;
    // Runs before the browser paints, so the cursor is not seen jumping. A field without focus is
    // left alone, since setting a selection there could disturb the field now in use.
    if (field && cursor !== null && field === document.activeElement) field.setSelectionRange(cursor, cursor);
  }, [plate]);

  const editPlate = (text: string) => {
    // Read before the state changes. Typing "x" between "AB" and "CD" leaves the cursor at 3; the
    // plate becomes "ABXCD", and the layout effect puts the cursor back at 3 instead of 5.
    plateCursor.current = plateField.current?.selectionStart ?? null;
    setPlate(text);
  };

  const typeVehicle = carSelected ? CAR : MOTORCYCLE;

  const saveCar = async () => {
    // One registration at a time: a second press while it runs would send the vehicle twice.
    if (saving.current) return;
    saving.current = true;
    // A refusal arrives through the callback below, not as an exception, so this flag carries it
    // to the end of the method.
    let failed = false;
    try {
      await ApiClient.createNewVehicle(
        vehicleToSave(vehicle, { brand, model, plate, color }, country, typeVehicle),
        (message) => {
          failed = true;
          // The dialog is skipped when the form has already closed, but the failure is still
          // recorded.
          if (open.current) utils.showErrorDialog(navigator, message);
        },
      );
    } finally {
      // Released after success, refusal and exception alike, so the driver can try again. An
      // exception also skips the close below, and the form stays open with what was typed.
      saving.current = false;
    }
    // The value true is what makes `MyVehicles` reload its list. The open check avoids closing a
    // route that the driver has already left.
    if (!failed && open.current) route.close(true);
  };

  const save = () => {
    // All the errors are shown together, one per line, and nothing is sent while there is at least
    // one.
    const errors = vehicleFormErrors(country, plate, carSelected);
    if (errors.length > 0) utils.showErrorDialog(navigator, errors.join('\n'));
    else startWithoutWaiting('Guardar vehículo', saveCar);
  };

  return (
    <div className="mv-add-vehicle">
      <ScreenHeader title="Agregar Vehículo" onBack={() => route.close()} />
      <div className="mv-add-vehicle-types">
        <button
          type="button"
          aria-label="Auto"
          aria-pressed={carSelected}
          onClick={() => setCarSelected(true)}
        >
          <AssetIcon
            path={carSelected ? 'assets/images/ic_car_selected.png' : 'assets/images/ic_car_unselected.png'}
            width={60}
            height={60}
          />
        </button>
        <button
          type="button"
          aria-label="Moto"
          aria-pressed={!carSelected}
          onClick={() => setCarSelected(false)}
        >
          <AssetIcon
            path={
              carSelected
                ? 'assets/images/ic_motorcycle_unselected.png'
                : 'assets/images/ic_motorcycle_selected.png'
            }
            width={60}
            height={60}
          />
        </button>
      </div>
      <div className="mv-add-vehicle-fields">
        <CustomTextField
          value={brand}
          onChanged={setBrand}
          keyboardType="name"
          textCapitalization="words"
          labelText="Marca"
          prefixIconPath="assets/images/ic_car_brand.png"
          onSubmitted={() => modelField.current?.focus()}
        />
        <CustomTextField
          value={model}
          onChanged={setModel}
          inputRef={modelField}
          keyboardType="emailAddress"
          labelText="Modelo"
          prefixIconPath="assets/images/ic_car.png"
          onSubmitted={() => plateField.current?.focus()}
        />
        <div onBlur={() => setPlate((text) => text.replaceAll(' ', ''))}>
          <CustomTextField
            value={plate}
            onChanged={editPlate}
            inputRef={plateField}
            keyboardType="text"
            labelText="Patente"
            prefixIconPath="assets/images/ic_badge.png"
            enabled={plateEnabled}
            inputFormatters={plateFormatters}
            onSubmitted={() => colorField.current?.focus()}
          />
        </div>
        <CustomTextField
          value={color}
          onChanged={setColor}
          inputRef={colorField}
          keyboardType="text"
          labelText="Color"
          prefixIconPath="assets/images/ic_color_palette.png"
          onSubmitted={() => colorField.current?.blur()}
        />
      </div>
      <div className="mv-add-vehicle-actions">
        <CustomButtonPrimaryColor text="Guardar" onPressed={save} isActive />
      </div>
    </div>
  );
}
