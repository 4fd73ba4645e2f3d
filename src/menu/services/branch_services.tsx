// "Servicios": the stored branches that offer services, as the last branch refresh left them.
import { CustomDivider } from '../../components/custom_divider';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { DataManager } from '../../data_manager/data_manager';
import { useStored } from '../../hooks/resource_hooks';
import { useNavigator, useRoute } from '../../platform/navigation';
import { distanceText } from '../prepaid_plans/prepaid_plans_rules';
import { BranchList, BranchPrepaidPlansShimmer } from '../services_and_prepaid_plans_shared';
import { SERVICES_IMAGE } from './services_rules';

export function BranchServices() {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(() => DataManager.getFilteredBranchesForServices(), { label: 'Servicios' });
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader title="Servicios" onBack={() => route.close()} />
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
        counterIcon={SERVICES_IMAGE}
        counterText={(branch) => `${branch.service_counter ?? 0} Servicio(s)`}
        distanceText={distanceText}
        onTap={(branch) =>
          void navigator.pushNamed('ServicesList', {
            branchId: branch.id,
            branchName: branch.name,
            fromParkingSession: false,
          })
        }
      />
    </ListScreen>
  );
}
