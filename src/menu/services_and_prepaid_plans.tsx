// "Servicios y Planes Abonados": what the branch of the running stay sells besides parking. The
// services road replaces the hub, so that it ends back on the running stay.
import { AssetIcon } from '../components/asset_icon';
import { CustomDivider } from '../components/custom_divider';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import type { User } from '../models/users';
import { useNavigator, useRoute } from '../platform/navigation';
import './services_and_prepaid_plans.css';

/**
 * `user` goes only to the plans list; the services list reads the user for itself.
 */
export interface ServicesAndPrepaidPlansProps {
  branchId: number;
  branchName: string;
  user: User;
}

/**
 * One fixed text for both cards, not read from the branch.
 */
const HOURS_TEXT = 'Horario de atención: 10:00 a 18:00 hrs';

function HubCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="mv-sp-hub-card" onClick={onTap}>
      <AssetIcon path={icon} width={40} height={40} tint={colors.accent} />
      <span>
        <strong>{title}</strong>
        <span>{HOURS_TEXT}</span>
      </span>
      <AssetIcon path="assets/images/right_arrow.png" width={20} height={20} tint={colors.accent} />
    </button>
  );
}

export function ServicesAndPrepaidPlans({ branchId, branchName, user }: ServicesAndPrepaidPlansProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Pushes the list first and then closes the hub's own route, which by then lies beneath it. With
  // `fromParkingSession` true the list later does the same for the detail, so the stack goes from
  // stay, hub to stay, list and then to stay, detail. Closing either one never uncovers the hub
  // again.
  const goToServices = () => {
    void navigator.pushNamed('ServicesList', { branchId, branchName, fromParkingSession: true });
    route.close();
  };
  // Unlike the services road, this leaves the hub open, so closing the plans list comes back here.
  // The `user` is handed on because that screen takes it as a parameter.
  const goToSubscriptions = () =>
    void navigator.pushNamed('PrepaidPlansList', { branchId, branchName, user });
  return (
    <div className="mv-sp-screen">
      <ScreenHeader title="Servicios y Planes Abonados" variant="centred" onBack={() => route.close()} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <HubCard icon="assets/images/ic_services.png" title="Servicios" onTap={goToServices} />
      <HubCard icon="assets/images/ic_prepaid_plan.png" title="Planes Abonados" onTap={goToSubscriptions} />
    </div>
  );
}
