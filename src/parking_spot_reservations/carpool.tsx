// The companions of a carpool reservation, by RUT: at least the group's minimum, at most its maximum,
// each once; then on to the reservation form with the RUTs joined.
import { useEffect, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomButtonPrimaryColor } from '../components/custom_button_primary_color';
import { CustomCarpoolDialog } from '../components/custom_carpool_dialog';
import { CustomDivider } from '../components/custom_divider';
import { CustomErrorDialog } from '../components/custom_error_dialog';
import { PlaceholderNoItem } from '../components/placeholder_no_item';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { useOpenRef } from '../hooks/resource_hooks';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { useNavigator, useRoute } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { AddCompanionDialog } from './add_companion_dialog';
import {
  buttonText,
  canAdd,
  canContinue,
  companionLimits,
  counterText,
  NO_COMPANIONS_TEXT,
  rutString,
  WARNING_TEXT,
} from './carpool_rules';
import './reservations.css';

/**
 * The ruts state is the one source for this screen: the counter, the rows, the clear button, "+"
 * and the bottom button are all worked out from it on each render, so a change needs only setRuts.
 * Nothing is sent from here; the joined RUTs leave as a route parameter.
 */
export function Carpool({ group }: { group: ParkingSpotGroup }) {
  const navigator = useNavigator();
  const route = useRoute();
  const open = useOpenRef();
  // Replaced by a new array on each change, never altered in place. Both dialogs hold the array of
  // the render that opened them.
  const [ruts, setRuts] = useState<readonly string[]>([]);
  // With a minimum of 2 and a maximum of 4, an empty list gives "0/4" and a button that is
  // inactive until the second RUT; "+" is disabled at the fourth.
  const limits = companionLimits(group);

  // The warning belongs to this screen: it goes when the screen goes.
  useEffect(() => {
    // Shown from an effect because opening a dialog is a side effect that must not happen during
    // render. Neither a tap outside nor going back dismisses it.
    const warning = navigator.showDialog(<CustomErrorDialog message={WARNING_TEXT} />, {
      barrierDismissible: false,
      backDismissible: false,
    });
    // Runs on unmount, and also before the effect runs again for another navigator, so two
    // warnings don't pile up.
    return () => warning.close();
  }, [navigator]);

  // The dialog works on the list as it was when "+" was tapped and hands back a whole new list,
  // which replaces the state. The list must therefore not change by another way while the dialog
  // is open.
  const showAddUserDialog = () => {
    const dialog = navigator.showDialog(
      <AddCompanionDialog
        list={ruts}
        onCancel={() => dialog.close()}
        onAdded={(list) => {
          // The state is set only while the screen is open, but the dialog is closed in either
          // case, so it can't outlive the screen that opened it.
          if (open.current) setRuts(list);
          dialog.close();
        }}
      />,
      { barrierDismissible: false, backDismissible: false },
    );
  };

  // Handed to the bottom button only when canContinue holds, so the summary is not opened with
  // fewer RUTs than the minimum. "Editar" just closes it and leaves the list as it was.
  const showConfirmationDialog = () => {
    const dialog = navigator.showDialog(
      <CustomCarpoolDialog
        title="Resumen de Usuarios"
        content={
          <div className="mv-carpool-summary">
            <p>¿Estás seguro/a que está correcta la lista de usuarios agregados?</p>
            {ruts.map((rut) => (
              <span key={rut} className="mv-carpool-summary-rut">
                <AssetIcon path="assets/images/ic_person.png" width={18} height={18} tint={colors.accent} />
                {rut}
              </span>
            ))}
          </div>
        }
        leftText="Editar"
        rightText="Continuar"
        onLeft={() => dialog.close()}
        onRight={() => {
          // Two RUTs go on as "12345670-K, 9876543-3". The dialog is closed before the form is
          // pushed, so it doesn't stay open over the next screen.
          const companions = rutString(ruts);
          dialog.close();
          startWithoutWaiting('Continuar', () =>
            navigator.pushNamed('ReservationInformation', { group, companions }),
          );
        }}
      />,
      { barrierDismissible: false },
    );
  };

  // Filters the latest list rather than the rendered one, so two quick removals both count.
  // Comparing by value drops a single row because addCompanion refuses repeats; the same
  // uniqueness lets the RUT serve as the row key.
  const remove = (rut: string) => setRuts((list) => list.filter((r) => r !== rut));

  return (
    <div className="mv-carpool">
      <ScreenHeader title={group.name} onBack={() => route.close()} />
      <p className="mv-carpool-counter">{counterText(ruts.length, limits)}</p>
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-carpool-list">
        {ruts.length === 0 ? (
          <PlaceholderNoItem imagePath="assets/images/ic_person.png" text={NO_COMPANIONS_TEXT} />
        ) : (
          <ul aria-label="Acompañantes">
            {ruts.map((rut) => (
              <li key={rut} className="mv-carpool-row">
                <button type="button" aria-label="Salir" onClick={() => route.close()}>
                  <AssetIcon path="assets/images/ic_person.png" width={24} height={24} tint={colors.accent} />
                </button>
                <span className="mv-carpool-rut">{rut}</span>
                <button type="button" aria-label={'Quitar ' + rut} onClick={() => remove(rut)}>
                  <AssetIcon
                    path="assets/images/ic_remove.png"
                    width={24}
                    height={24}
                    tint={colors.failure}
                  />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="mv-carpool-floating">
        {ruts.length > 0 ? (
          <button
            type="button"
            className="mv-carpool-clear"
            aria-label="Borrar lista"
            onClick={() => setRuts([])}
          >
            <AssetIcon path="assets/images/ic_remove.png" width={28} height={28} tint={colors.white} />
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="mv-carpool-add"
          aria-label="Agregar acompañante"
          disabled={!canAdd(ruts.length, limits)}
          onClick={showAddUserDialog}
        >
          <AssetIcon path="assets/images/ic_add.png" width={48} height={48} tint={colors.accent} />
        </button>
      </div>
      <div className="mv-carpool-bottom">
        <CustomButtonPrimaryColor
          text={buttonText(ruts.length, limits)}
          isActive={canContinue(ruts.length, limits)}
          onPressed={canContinue(ruts.length, limits) ? showConfirmationDialog : null}
        />
      </div>
    </div>
  );
}
