// "Favoritos": the stored branches the driver marked, read again whenever a branch opened from here
// closes, so that one un-marked there is gone on return.
import { useEffect, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { CustomDivider } from '../components/custom_divider';
import { Shimmer } from '../components/shimmer';
import { colors } from '../components/tokens';
import { DataManager } from '../data_manager/data_manager';
import { useOpenRef, useStored } from '../hooks/resource_hooks';
import type { User } from '../models/users';
import { useNavigator } from '../platform/navigation';
import { startWithoutWaiting } from '../platform/start_without_waiting';
import { BranchRow, ShimmerBranchesListView } from './branches_fragment_row';
import './branches_fragment.css';

/**
 * Two independent reads feed this tab: the favourites decide what is drawn, the user decides
 * whether a tap opens a branch. The rows do not wait for the user, so they may appear first.
 */
export function FavoritesFragment() {
  const navigator = useNavigator();
  // The reload on return is what drops a branch un-marked on its page; without it the old rows
  // would stay.
  const favorites = useStored(() => DataManager.getFavoriteBranches(), {
    reloadOn: ['return'],
    label: 'Favoritos: branches',
  });
  // Null means both "not read yet" and "none stored"; a tap does nothing in either case.
  const [user, setUser] = useState<User | null>(null);
  const open = useOpenRef();

  useEffect(() => {
    startWithoutWaiting('Favoritos: current user', async () => {
      const stored = await DataManager.getCurrentUser();
      // The tab may have closed while the user was being read, so the flag is checked after the
      // await and not before it.
      if (open.current) setUser(stored);
    });
  }, [open]);

  // Data that is missing once loading has ended leads to the same empty state as an empty list,
  // hence the check for both below.
  const branches = favorites.data;
  return (
    <div className="mv-favorites">
      <h2>Mis Favoritos</h2>
      <CustomDivider marginLeft={16} marginTop={0} marginRight={16} marginBottom={12} height={2} />
      {favorites.loading ? (
        <Shimmer>
          <ShimmerBranchesListView />
        </Shimmer>
      ) : branches && branches.length > 0 ? (
        <ul className="mv-favorites-list" aria-label="Mis Favoritos">
          {branches.map((branch) => (
            <li key={branch.id}>
              <BranchRow
                branch={branch}
                favorite
                // Without a stored user there is no branch page to open.
                onTextTap={() => {
                  // The handler sees the user of the latest render: once setUser has run, the rows
                  // are drawn again with a handler that can open the page. The branch page needs
                  // both values, so they travel together as its arguments.
                  if (user) void navigator.pushNamed('BranchMoreInformation', { branch, user });
                }}
              />
            </li>
          ))}
        </ul>
      ) : (
        <div className="mv-favorites-empty">
          <AssetIcon
            path="assets/images/ic_favorites_home.png"
            width={100}
            height={100}
            tint={colors.lightGrey}
          />
          <span>No hay Favoritos</span>
        </div>
      )}
    </div>
  );
}
