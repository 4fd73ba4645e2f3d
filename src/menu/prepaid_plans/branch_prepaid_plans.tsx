// "Planes Abonados": the stored branches that sell plans, as the last branch refresh left them.
import { DataManager } from '../../data_manager/data_manager';
import type { User } from '../../models/users';
import { useNavigator } from '../../platform/navigation';
import { BranchChoiceScreen } from '../services_and_prepaid_plans_shared';
import { distanceText, PLANS_IMAGE } from './prepaid_plans_rules';

/**
 * Kept at module level so that each render hands the screen the same function; an arrow written
 * inside the component would be a new one on every render.
 */
const load = () => DataManager.getFilteredBranchesForPrepaidPlans();

/**
 * The given user is passed on untouched with the tapped branch's id and name. A branch whose
 * counter is null or undefined reads "0 Suscripciones".
 */
export function BranchPrepaidPlans({ user }: { user: User }) {
  const navigator = useNavigator();
  return (
    <BranchChoiceScreen
      title="Planes Abonados"
      load={load}
      counterIcon={PLANS_IMAGE}
      counterText={(branch) => `${branch.total_subs_counter ?? 0} Suscripciones`}
      distanceText={distanceText}
      onTap={(branch) =>
        void navigator.pushNamed('PrepaidPlansList', { branchId: branch.id, branchName: branch.name, user })
      }
    />
  );
}
