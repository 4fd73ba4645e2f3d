// The dashboard, the "Home" tab: the user's card with the barrier QR, the favourites carousel, the
// mini-map, and the running stay with its clock (a status refresh once a minute). Everything comes
// from the local cache; only the minute's refresh asks the back end.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppGlobal } from '../app_global';
import { Shimmer } from '../components/shimmer';
import { ApiClient } from '../data_manager/api_client';
import { onBranchesUpdated } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { useCallbackSlot } from '../hooks/resource_hooks';
import { TransactionInfos } from '../models/transaction_infos';
import { useNavigator, useRouteVisible } from '../platform/navigation';
import { platform } from '../platform/services';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { FavoritesCarousel } from './favorites_carousel';
import { HomeFragmentState, type HomeFragmentSnapshot } from './home_fragment_state';
import { MapPreviewCard } from './map_preview_card';
import { ProfileCard } from './profile_card';
import { TransactionInfoCard } from './transaction_info_card';
import './home_fragment.css';

function ShimmerHomeFragment() {
  return (
    <Shimmer>
      <div className="mv-home-fragment-shimmer">
        <div className="mv-placeholder-block" style={{ height: 154 }} />
        <div className="mv-placeholder-block" style={{ height: 256 }} />
      </div>
    </Shimmer>
  );
}

export function HomeFragment() {
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new HomeFragmentState({
        getCurrentUser: () => DataManager.getCurrentUser(),
        getDatabaseTransaction: () => DataManager.getDatabaseTransaction(),
        getFavoriteBranches: () => DataManager.getFavoriteBranches(),
        refreshTransactionStatus: () => ApiClient.getCurrentTransactionStatus(),
        getLastKnownPosition: () => platform().location.getLastKnownPosition(),
        getRealDuration: (t) => TransactionInfos.getRealDuration(t),
        getStoredTransaction: () => DataManager.getDatabaseTransaction({ toCheck: true }),
      }),
  );
  const snapshot = useSyncExternalStore(state.screen.subscribe, state.screen.get);
  console.log('HomeFragment: Reconstruyendo widget.');

  // Until the mini-map shows and takes the slot, a branch refresh reloads the favourites.
  useCallbackSlot(onBranchesUpdated, () => state.checkFavoriteBranches());

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // A branch un-marked in the detail leaves the carousel when the dashboard shows again, and a stay
  // paid meanwhile leaves the card.
  useRouteVisible(() => {
    void state.checkFavoriteBranches();
    void state.dropPaidStay();
  });

  // Its first frame is the start's first screen for a stored driver.
  useEffect(() => {
    if (!snapshot.loading) AppGlobal.markFirstScreenShown();
  }, [snapshot.loading]);

  const openMap = () => void navigator.pushNamed('MapActivity');

  const goToElapsedTime = () => {
    const transaction = state.leavingForElapsedTime();
    startWithoutWaiting('ElapsedTime', async () => {
      await navigator.pushNamed('ElapsedTime', { transaction });
      await state.returnedFromElapsedTime();
    });
  };

  const goToRates = () => {
    const branchId = state.snapshot.transaction.branch_id;
    if (branchId == null) return;
    void navigator.pushNamed('ParkingRate', { branchId });
  };

  const goToShowQr = () => {
    const { user, transaction } = state.snapshot;
    if (!user?.rut) return;
    void navigator.pushNamed('ShowQr', { transaction, isEntry: false, rut: user.rut });
  };

  if (snapshot.loading) {
    return (
      <div className="mv-home-fragment">
        <ShimmerHomeFragment />
      </div>
    );
  }
  return (
    <div className="mv-home-fragment">
      <ProfileCard user={snapshot.user} transaction={snapshot.transaction} onShowQr={goToShowQr} />
      {snapshot.favorites.length > 0 && snapshot.user && (
        <FavoritesCarousel
          favorites={snapshot.favorites}
          user={snapshot.user}
          page={state.page}
          onPageShown={(page) => state.pageShown(page)}
        />
      )}
      <MapPreviewCard
        centre={snapshot.mapCentre}
        onTap={openMap}
        onBranchesRefreshed={() => void state.checkFavoriteBranches()}
      />
      <TickingTransactionCard
        state={state}
        snapshot={snapshot}
        onRate={goToRates}
        onPay={goToElapsedTime}
        onSearch={openMap}
      />
    </div>
  );
}

/** The stay's card alone follows the clock: a tick redraws nothing else. */
function TickingTransactionCard(props: {
  state: HomeFragmentState;
  snapshot: HomeFragmentSnapshot;
  onRate: () => void;
  onPay: () => void;
  onSearch: () => void;
}) {
  const { state, snapshot } = props;
  const elapsed = useSyncExternalStore(state.elapsed.subscribe, state.elapsed.get);
  return (
    <TransactionInfoCard
      noOpenTransaction={snapshot.noOpenTransaction}
      transaction={snapshot.transaction}
      elapsed={elapsed}
      onRate={props.onRate}
      onPay={props.onPay}
      onSearch={props.onSearch}
    />
  );
}
