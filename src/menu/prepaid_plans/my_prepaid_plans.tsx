// "Mis Suscripciones": the user's subscriptions, the start and the end of the plans road. The list
// is read again whenever a screen above closes, so a purchase or a renewal shows on return.
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomDivider } from '../../components/custom_divider';
import { AssetIcon } from '../../components/asset_icon';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { colors } from '../../components/tokens';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { useStored } from '../../hooks/resource_hooks';
import type { PrepaidPlan } from '../../models/prepaid_plan';
import type { User } from '../../models/users';
import { useNavigator, useRoute } from '../../platform/navigation';
import { MyPrepaidPlansShimmer } from '../services_and_prepaid_plans_shared';
import { expiryText, NO_PLANS_TEXT, PLANS_IMAGE } from './prepaid_plans_rules';

/** Both, or a failure: the placeholders stay until both are read. */
async function loadPlans(): Promise<{ plans: PrepaidPlan[]; user: User }> {
  // The reads run one after the other, so when the first one throws, the user is not read at all.
  const plans = await ApiClient.getUserPrepaidPlanSubscriptions();
  const user = await DataManager.getDatabaseUser();
  // Null from either read becomes a failure, which leaves `data` unset. An empty array is truthy
  // and passes, so a user without subscriptions gets the empty text and not the placeholders.
  if (!plans || !user) throw new Error('subscriptions or user not read');
  return { plans, user };
}

export function MyPrepaidPlans() {
  const navigator = useNavigator();
  const route = useRoute();
  // 'return' is what makes a new or renewed subscription appear: the detail goes back to this list
  // by popping the screens above it, without handing over a result.
  const stored = useStored(loadPlans, { reloadOn: ['return'], label: 'Mis Suscripciones' });
  // Drawing depends on `data` and not on `stored.loading`, so a reload brings the placeholders
  // back only if `data` is cleared.
  const data = stored.data;

  // The next screen needs the user, who arrives together with the plans, so a tap on "+" before
  // both are read does nothing.
  const add = () => {
    if (data) void navigator.pushNamed('BranchPrepaidPlans', { user: data.user });
  };

  // `isEmpty` compares with 0 explicitly: while nothing is loaded the length is undefined, so
  // "empty" is not claimed early. Keys join id and index, so two entries with id 7 at the first
  // two places get "7-0" and "7-1" and stay distinct. `owned: true` turns the detail screen into a
  // renewal; without it the same plan would be offered for subscribing.
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader
            title="Mis Suscripciones"
            onBack={() => route.close()}
            trailing={
              <button type="button" className="mv-screen-header-back mv-sp-add" aria-label="+" onClick={add}>
                <AssetIcon path="assets/images/ic_add.png" width={28} height={28} tint={colors.accent} />
              </button>
            }
          />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
        </>
      }
      loading={!data}
      shimmerRow={<MyPrepaidPlansShimmer />}
      shimmerCount={5}
      empty={{ imagePath: PLANS_IMAGE, text: NO_PLANS_TEXT, isEmpty: data?.plans.length === 0 }}
    >
      <ul className="mv-sp-list" aria-label="Suscripciones">
        {data?.plans.map((plan, i) => (
          <li key={`${plan.id}-${i}`} className="mv-sp-card">
            <AssetIcon
              path="assets/images/placeholder_car.png"
              width={120}
              height="auto"
              fit="cover"
              className="mv-sp-card-picture"
            />
            <div className="mv-sp-card-body">
              <strong className="mv-sp-line">{plan.branch_name}</strong>
              <span className="mv-sp-line">
                <strong>Plan: </strong>
                {plan.name}
              </span>
              <span className="mv-sp-line">
                <strong>Asociado a: </strong>
                {plan.key_value}
              </span>
              <span className="mv-sp-wrap">
                <strong>Expira: </strong>
                {expiryText(plan)}
              </span>
              <CustomButtonPrimaryColor
                text="Ver Más"
                isActive
                onPressed={() =>
                  void navigator.pushNamed('PrepaidPlanDetail', { plan, user: data.user, owned: true })
                }
              />
            </div>
          </li>
        ))}
      </ul>
    </ListScreen>
  );
}
