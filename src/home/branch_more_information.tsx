// The page of one branch: its picture and details, the favourite mark, the vehicle that will be used
// and the swipe that starts a parking session there. After an entry it opens the session's clock,
// or first the barrier QR when the new stay carries one.
import { useEffect, useRef, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomDialog } from '../components/custom_dialog';
import { CustomDivider } from '../components/custom_divider';
import { ScreenHeader } from '../components/screen_frame';
import { SwipeToConfirm } from '../components/swipe_to_confirm';
import { colors } from '../components/tokens';
import { settings } from '../config/settings';
import { ApiClient } from '../data_manager/api_client';
import { onBranchDetailRefresh } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot, useOpenRef } from '../hooks/resource_hooks';
import { Branches, type Branch } from '../models/branches';
import type { TransactionInfo } from '../models/transaction_infos';
import { Users, type User } from '../models/users';
import { useNavigator, useRoute } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { ChargeImage } from '../components/charge_image';
import { Utils } from '../app_utils';
import {
  freeSpotsText,
  hasDisabledSpots,
  isFavoriteImagePath,
  mapsLink,
  screenAfterEntry,
} from './branch_more_information_rules';
import './branch_more_information.css';

const utils = new Utils();

export const NO_CHECKIN_TEXT = 'Sucursal no cuenta con entrada por la app';
export const CONFIRM_ENTRY_TEXT =
  'Estás a punto de entrar al estacionamiento, se te empezará a cobrar al momento de confirmar, ¿Estás seguro?';
export const NO_VEHICLE_TEXT = 'Para poder entrar a una sucursal, debe agregar un vehículo a su cuenta';
export const ENTRY_FAILED_TEXT = 'Hubo un error, intente más tarde';
export const FAVORITE_REFUSED_TEXT = 'No se pudo actualizar tus favoritos, intente más tarde';
export const MAPS_FAILED_TEXT = 'No se puede abrir la ubicación en la aplicación de mapas';

export interface BranchMoreInformationProps {
  /**
   * The opener's copy is what the page starts with; later refreshes replace it with the stored
   * branch of the same id.
   */
  branch: Branch;
  /** The signed-in user as the opener holds it. */
  user: User;
}

/** Opens the web maps page at the branch; fails (nothing is shown) when it cannot be opened. */
async function _openMaps(branch: Branch): Promise<void> {
  // The link is null when a coordinate is missing. That case and a link the device cannot open end
  // in the same error, and the null test comes first so canLaunch is not asked about a missing
  // link.
  const link = mapsLink(settings.mapsWebLink, branch.latitude, branch.longitude);
  const { urlLauncher } = platform();
  if (link === null || !(await urlLauncher.canLaunch(link))) throw new Error(MAPS_FAILED_TEXT);
  await urlLauncher.launch(link);
}

/**
 * Branch and user start as the opener's copies and are replaced from the store whenever the
 * refresh slot is called. The swipe leads through enterBranch, the confirmation and entryAction to
 * _goToElapsedTime, while the favourite mark has its own path through the store. Work that resumes
 * after an await checks the open ref before it touches the state or the navigator in the refresh,
 * the favourite change and the step to the next screen.
 */
export function BranchMoreInformation({ branch, user }: BranchMoreInformationProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [currentBranch, setCurrentBranch] = useState(branch);
  const [currentUser, setCurrentUser] = useState(user);
  // Holds the latest branch and user for handlers that outlive a render. The confirmation keeps
  // the entryAction of the render that opened it, and through this ref it still enters with the
  // vehicle current at the moment of confirming.
  const shown = useRef({ branch, user });
  const open = useOpenRef();
  // A ref and not state, because it must block a second tap at once, before any new render.
  const favoriteInFlight = useRef(false);

  useEffect(() => {
    shown.current = { branch: currentBranch, user: currentUser };
  }, [currentBranch, currentUser]);

  // Both reads finish before anything is set, and a page closed in the meantime is left alone. A
  // branch or user that is not found keeps its present value: with the branch deleted from the
  // store, the page goes on showing the last one.
  useCallbackSlot(onBranchDetailRefresh, async () => {
    const storedBranch = await DataManager.getDatabaseBranchWithId(branch.id);
    const storedUser = await DataManager.getCurrentUser();
    if (!open.current) return;
    if (storedBranch) setCurrentBranch(storedBranch);
    if (storedUser) setCurrentUser(storedUser);
  });

  const toggleFavorite = () => {
    // One change at a time, each from the stored mark, so that quick taps never repeat a request.
    if (favoriteInFlight.current) return;
    favoriteInFlight.current = true;
    startWithoutWaiting('changeBranchFavorite', async () => {
      try {
        // The stored branch is preferred because the one on screen may lag behind a change just
        // made; the shown copy serves when the store has none. It is also the state to return to
        // if the change is refused.
        const stored = (await DataManager.getDatabaseBranchWithId(branch.id)) ?? shown.current.branch;
        const kept = await DataManager.changeBranchFavorite(stored);
        if (!kept && open.current) {
          // The mark as it was, already when the dialog shows; the store's own refresh follows.
          setCurrentBranch(stored);
          utils.showErrorDialog(navigator, FAVORITE_REFUSED_TEXT);
        }
      } finally {
        // Runs after a refusal or an exception too; otherwise the button would ignore every later
        // tap until the page is reopened.
        favoriteInFlight.current = false;
      }
    });
  };

  // The stored stay is read after the entry so the next screen gets the saved record;
  // screenAfterEntry falls back to the answer when there is none. A stay with the QR "MVD1:9:AB"
  // opens ShowQr in entry mode, one with a null QR goes straight to ElapsedTime.
  const _goToElapsedTime = async (entered: TransactionInfo) => {
    const stored = await DataManager.getDatabaseTransaction();
    if (!open.current) return;
    const next = screenAfterEntry(stored, entered);
    if (next.screen === 'showQr')
      void navigator.pushNamed('ShowQr', { transaction: next.transaction, isEntry: true, rut: '' });
    else void navigator.pushNamed('ElapsedTime', { transaction: next.transaction });
  };

  // Each failing path returns with the confirmation still open beneath the error, so the driver
  // can try again or cancel. It is closed once a transaction has arrived.
  const entryAction = async (closeConfirmation: () => void) => {
    const { branch: target, user: driver } = shown.current;
    const plate = driver.active_vehicle;
    if (!plate) {
      utils.showErrorDialog(navigator, NO_VEHICLE_TEXT);
      return;
    }
    let transaction: TransactionInfo | null;
    try {
      // The plate goes out as stored, blanks included. On a refusal the callback shows the
      // backend's message and the call gives null, so the general text below appears on top of it.
      transaction = await ApiClient.branchEntry(target.id, plate, (message) =>
        utils.showErrorDialog(navigator, message),
      );
    } catch (error) {
      // A success answer that cannot be read: the driver is told rather than left guessing.
      console.error('Branch entry answer could not be read:', error);
      transaction = null;
    }
    if (!transaction) {
      utils.showErrorDialog(navigator, ENTRY_FAILED_TEXT);
      return;
    }
    // Closed before the next screen is pushed, so that going back from the clock or the QR returns
    // to the branch page and not to an old confirmation.
    closeConfirmation();
    await _goToElapsedTime(transaction);
  };

  const enterBranch = () => {
    // The strict comparison treats a null or undefined flag like false: an entry needs an explicit
    // true.
    if (shown.current.branch.movendi_checkin !== true) {
      utils.showErrorDialog(navigator, NO_CHECKIN_TEXT);
      return;
    }
    // The callbacks refer to the handle being assigned here, which works because they run on a
    // later tap. With the barrier not dismissible, a tap outside cannot close a dialog that starts
    // the charging.
    const confirmation = navigator.showDialog(
      <CustomDialog
        message={CONFIRM_ENTRY_TEXT}
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={() => confirmation.close()}
        confirmText="Entrar"
        onConfirm={() => entryAction(() => confirmation.close())}
        showLoader={false}
      />,
      { barrierDismissible: false },
    );
  };

  // Null is kept at this point: the icon rule and the text below each read it as 0.
  const disabledSpots = currentBranch.disable_parking_spots;
  return (
    <div className="mv-branch-info">
      <ScreenHeader
        title={currentBranch.name}
        onBack={() => route.close()}
        arrowSize={35}
        flush
        variant="centred"
        trailing={
          <button
            type="button"
            className="mv-branch-info-favorite"
            aria-label="Favorito"
            aria-pressed={currentBranch.favorite === true}
            onClick={toggleFavorite}
          >
            <AssetIcon
              path={isFavoriteImagePath(currentBranch.favorite)}
              width={35}
              height={35}
              tint={colors.accent}
            />
          </button>
        }
      />
      <div className="mv-branch-info-scroll">
        <div className="mv-branch-info-picture">
          <ChargeImage url={currentBranch.image_url_large} width={Infinity} height={200} />
          <button
            type="button"
            className="mv-branch-info-chip mv-branch-info-navigate"
            onClick={() => startWithoutWaiting('_openMaps', () => _openMaps(branch))}
          >
            <AssetIcon path="assets/images/ic_navigation.png" width={15} height={15} tint={colors.white} />
            Navegar
          </button>
        </div>
        <div className="mv-branch-info-spots">
          <span className="mv-branch-info-fact">
            <AssetIcon path="assets/images/ic_parking.png" width={24} height={24} />
            {freeSpotsText(currentBranch.available_parking_spots)}
          </span>
          <span className="mv-branch-info-fact" aria-label="Lugares para discapacitados">
            <AssetIcon path={hasDisabledSpots(disabledSpots)} width={24} height={24} />
            {String(disabledSpots ?? 0)}
          </span>
          <span className="mv-branch-info-chip mv-branch-info-type">
            <AssetIcon
              path={Branches.setTypeOfBranch(currentBranch)}
              width={18}
              height={18}
              tint={colors.white}
            />
            {Branches.setTypeOfBranchText(currentBranch.branch_type)}
          </span>
        </div>
        <CustomDivider marginLeft={16} marginTop={16} marginRight={16} marginBottom={16} height={2} />
        <p className="mv-branch-info-line mv-branch-info-two-lines">
          <AssetIcon path="assets/images/ic_location.png" width={24} height={24} tint={colors.accent} />
          <span>{currentBranch.address}</span>
        </p>
        <p className="mv-branch-info-line">
          <AssetIcon path="assets/images/ic_price.png" width={24} height={24} />
          <span className="mv-branch-info-rate">{currentBranch.rate_description}</span>
          <button
            type="button"
            className="mv-branch-info-link"
            onClick={() => void navigator.pushNamed('ParkingRate', { branchId: branch.id })}
          >
            Ver tarifa
          </button>
        </p>
        <p className="mv-branch-info-line">
          <AssetIcon path="assets/images/ic_clock.png" width={24} height={24} />
          <span>{currentBranch.schedule}</span>
        </p>
      </div>
      <div className="mv-branch-info-bottom">
        <button
          type="button"
          className="mv-branch-info-vehicle"
          onClick={() => void navigator.pushNamed('MyVehicles')}
        >
          <AssetIcon path="assets/images/ic_car_v2.png" width={28} height={28} tint={colors.accent} />
          <span className="mv-branch-info-plate">{Users.formatLicensePlate(currentUser.active_vehicle)}</span>
          <span className="mv-branch-info-change">Cambiar Vehículo</span>
        </button>
        <SwipeToConfirm label="Desliza para Estacionar" onConfirm={enterBranch} />
      </div>
    </div>
  );
}
