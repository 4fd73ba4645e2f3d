// "Servicios": the stored branches that offer services, as the last branch refresh left them.
import { DataManager } from '../../data_manager/data_manager';
import { useNavigator } from '../../platform/navigation';
import { distanceText } from '../prepaid_plans/prepaid_plans_rules';
import { BranchChoiceScreen } from '../services_and_prepaid_plans_shared';
import { SERVICES_IMAGE } from './services_rules';

/**
 * Defined outside the component, so the screen receives the same function on each render.
 */
const load = () => DataManager.getFilteredBranchesForServices();

/**
 * Supplies the shared branch chooser with its data and texts. A branch without a service_counter
 * reads "0 Servicio(s)", and a tap hands the branch's id and name to the services list, marked as
 * not coming from a parking stay.
 */
export function BranchServices() {
  const navigator = useNavigator();
  return (
    <BranchChoiceScreen
      title="Servicios"
      load={load}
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
  );
}
