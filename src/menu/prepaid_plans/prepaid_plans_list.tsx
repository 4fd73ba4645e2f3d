// The plans one branch sells, read from the back end; a failed read keeps the placeholders.
import { AssetIcon } from '../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomDivider } from '../../components/custom_divider';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { colors } from '../../components/tokens';
import { ApiClient } from '../../data_manager/api_client';
import { useStored } from '../../hooks/resource_hooks';
import type { User } from '../../models/users';
import { useNavigator, useRoute } from '../../platform/navigation';
import { BRANCH_NO_PLANS_TEXT, PLANS_IMAGE } from './prepaid_plans_rules';

/**
 * The three props play separate parts: branchId picks what is read, branchName is just the
 * subtitle, and user is not shown here but handed on to the plan's detail page.
 */
export interface PrepaidPlansListProps {
  branchId: number;
  branchName: string;
  user: User;
}

/**
 * Turns a missing answer into a rejection, so that a failed read cannot pass for loaded data. An
 * empty array is truthy and is returned as it is, which keeps "sells no plans" apart from "could
 * not be read".
 */
async function loadPlans(branchId: number) {
  const plans = await ApiClient.getAvailableSubscriptions(branchId);
  if (!plans) throw new Error('plans not read');
  return plans;
}

const block = (width: number | string, height: number) => (
  <div className="mv-placeholder-block" style={{ width, height }} />
);

/**
 * Mirrors one card of the real list: a title bar, three icon lines and a full-width button bar. A
 * change to the card's layout needs the same change here, or the content jumps when the plans
 * arrive.
 */
function PrepaidPlansListShimmer() {
  const row = (width: number) => (
    <div className="mv-sp-shimmer-row">
      {block(24, 24)}
      {block(width, 16)}
    </div>
  );
  return (
    <div className="mv-sp-shimmer-column">
      {block(150, 20)}
      {row(150)}
      {row(150)}
      {row(100)}
      {block('100%', 40)}
    </div>
  );
}

/**
 * Texts such as formatted_cost and expiration_type are shown as received, with no formatting here.
 * "Ver Más" passes the whole plan already read, so the detail page gets it without an id lookup
 * from this list.
 */
export function PrepaidPlansList({ branchId, branchName, user }: PrepaidPlansListProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(() => loadPlans(branchId), { label: 'Planes de la sucursal' });
  // This one value tells three states apart: unset means loading, so the placeholders show; [] is
  // truthy, so loading is false and isEmpty is true; one or more plans make both false and the
  // cards show.
  const plans = stored.data;
  const icon = (path: string) => <AssetIcon path={path} width={24} height={24} tint={colors.accent} />;
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader title="Planes Abonados" onBack={() => route.close()} />
          <p className="mv-sp-subtitle">{branchName}</p>
          <CustomDivider marginLeft={0} marginTop={8} marginRight={0} marginBottom={0} height={1} />
        </>
      }
      loading={!plans}
      shimmerRow={<PrepaidPlansListShimmer />}
      shimmerCount={8}
      empty={{ imagePath: PLANS_IMAGE, text: BRANCH_NO_PLANS_TEXT, isEmpty: plans?.length === 0 }}
    >
      <ul className="mv-sp-list" aria-label="Planes">
        {plans?.map((plan) => (
          <li key={plan.id} className="mv-sp-card mv-sp-card-column">
            <div className="mv-sp-plan-top">
              <span className="mv-sp-two-lines">{plan.name}</span>
              <span className="mv-sp-plan-type">{`[${plan.plan_type}]`}</span>
            </div>
            <span className="mv-sp-icon-line">
              {icon('assets/images/ic_person.png')}
              <span>{'Asociado a: ' + plan.key_value}</span>
            </span>
            <span className="mv-sp-icon-line">
              {icon(PLANS_IMAGE)}
              <span>{'Expiración: ' + plan.expiration_type}</span>
            </span>
            <span className="mv-sp-icon-line">
              {icon('assets/images/ic_price.png')}
              <span>{plan.formatted_cost}</span>
            </span>
            <CustomButtonPrimaryColor
              text="Ver Más"
              isActive
              onPressed={() => void navigator.pushNamed('PrepaidPlanDetail', { plan, user, owned: false })}
            />
          </li>
        ))}
      </ul>
    </ListScreen>
  );
}
