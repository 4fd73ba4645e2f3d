// "Estacionate": every stored branch, a search by name, a pull that refreshes the branches from the
// back end, and a row that opens the branch.
import { useMemo, useState } from 'react';
import { CustomTextField } from '../components/custom_text_field';
import { PlaceholderNoItem } from '../components/placeholder_no_item';
import { PullToRefresh } from '../components/pull_to_refresh';
import { Shimmer } from '../components/shimmer';
import { WindowedList } from '../components/windowed_list';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { useStored } from '../hooks/resource_hooks';
import type { Branch } from '../models/branches';
import type { User } from '../models/users';
import { useNavigator, useSnackBar } from '../platform/navigation';
import { BranchRow, ShimmerBranchesListView } from './branches_fragment_row';
import { filterBranches, headerText, NO_BRANCHES_TEXT, REFRESH_FAILED_TEXT } from './branches_fragment_rules';
import './branches_fragment.css';

/** The user and every stored branch; without a stored user the tab keeps its placeholders. */
async function loadBranches(): Promise<{ user: User; branches: Branch[] }> {
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('Sin usuario guardado');
  return { user, branches: await DataManager.getBranches() };
}

export function BranchesFragment() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const stored = useStored(loadBranches, { label: 'Estacionate: branches' });
  const [text, setText] = useState('');
  const all = stored.data?.branches;
  const shown = useMemo(() => (all ? filterBranches(all, text) : []), [all, text]);
  const user = stored.data?.user;

  // A refresh that stored its rows shows them under the same search; one that did not, says so.
  const refresh = async () => {
    let storedRows = false;
    try {
      storedRows = await ApiClient.getBranches();
    } catch (error) {
      console.error('Estacionate: refresh failed:', error);
    }
    if (storedRows) await stored.reload();
    else snackBar.show(REFRESH_FAILED_TEXT);
  };

  const open = (branch: Branch) => {
    if (user) void navigator.pushNamed('BranchMoreInformation', { branch, user });
  };

  return (
    <div className="mv-branches">
      <div className="mv-branches-search">
        <CustomTextField
          value={text}
          onChanged={setText}
          keyboardType="text"
          labelText="Buscar"
          onSubmitted={() => {}}
          prefixIconPath="assets/images/ic_search.png"
        />
      </div>
      {all === undefined ? (
        <Shimmer>
          <div className="mv-placeholder-block mv-branches-header-shimmer" />
          <ShimmerBranchesListView />
        </Shimmer>
      ) : (
        <>
          <h2 className="mv-branches-header">{headerText(shown.length)}</h2>
          <BranchList branches={shown} onRefresh={refresh} onOpen={open} />
        </>
      )}
    </div>
  );
}

/** Height of a row and its gap: every row is one line of each text, so none is measured. */
const ROW_HEIGHT = 116;

/** The rows, windowed, under a pull that refreshes; the empty state takes the pull too. */
function BranchList({
  branches,
  onRefresh,
  onOpen,
}: {
  branches: readonly Branch[];
  onRefresh: () => Promise<void>;
  onOpen: (branch: Branch) => void;
}) {
  return (
    <WindowedList
      items={branches}
      label="Estacionamientos"
      itemKey={(branch) => branch.id}
      estimateSize={ROW_HEIGHT}
      fixedSize
      overscan={4}
      batchedScroll
      className="mv-branches-list"
      rowClassName="mv-branches-item"
      scroller={(ref, list) => (
        <PullToRefresh onRefresh={onRefresh} scrollerRef={ref} className="mv-branches-scroller">
          {branches.length === 0 ? (
            <PlaceholderNoItem imagePath="assets/images/ic_map_home.png" text={NO_BRANCHES_TEXT} />
          ) : (
            list
          )}
        </PullToRefresh>
      )}
      renderItem={(branch) => (
        <button type="button" className="mv-branches-open" onClick={() => onOpen(branch)}>
          <BranchRow branch={branch} />
        </button>
      )}
    />
  );
}
