// "Planes Abonados": the stored branches that sell plans, as the last branch refresh left them.
import { CustomDivider } from '../../components/custom_divider';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { DataManager } from '../../data_manager/data_manager';
import { useStored } from '../../hooks/resource_hooks';
import type { User } from '../../models/users';
import { useNavigator, useRoute } from '../../platform/navigation';
import { BranchList, BranchPrepaidPlansShimmer } from '../services_and_prepaid_plans_shared';
import { distanceText, PLANS_IMAGE } from './prepaid_plans_rules';

export function BranchPrepaidPlans({ user }: { user: User }) {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(() => DataManager.getFilteredBranchesForPrepaidPlans(), {
    label: 'Planes Abonados',
  });
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader title="Planes Abonados" onBack={() => route.close()} />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
          <p className="mv-sp-hint">Seleccione una Sucursal</p>
        </>
      }
      loading={!stored.data}
      shimmerRow={<BranchPrepaidPlansShimmer />}
      shimmerCount={10}
    >
      <BranchList
        branches={stored.data ?? []}
        counterIcon={PLANS_IMAGE}
        counterText={(branch) => `${branch.total_subs_counter ?? 0} Suscripciones`}
        distanceText={distanceText}
        onTap={(branch) =>
          void navigator.pushNamed('PrepaidPlansList', { branchId: branch.id, branchName: branch.name, user })
        }
      />
    </ListScreen>
  );
}
