// "Mis Servicios Contratados": the user's services in progress, and the way into buying one. The
// list is read again whenever a screen above closes, so a purchase shows on return.
import { Utils } from '../../app_utils';
import { AssetIcon } from '../../components/asset_icon';
import { CustomButtonPrimaryColor } from '../../components/custom_button_primary_color';
import { CustomDivider } from '../../components/custom_divider';
import { ListScreen, ScreenHeader } from '../../components/screen_frame';
import { colors } from '../../components/tokens';
import { ApiClient } from '../../data_manager/api_client';
import { useStored } from '../../hooks/resource_hooks';
import { useNavigator, useRoute } from '../../platform/navigation';
import { MyPrepaidPlansShimmer } from '../services_and_prepaid_plans_shared';
import { NO_SERVICES_TEXT, NOT_AVAILABLE_TEXT, SERVICES_IMAGE } from './services_rules';

const utils = new Utils();

/**
 * Turns a missing answer into a rejection, so that it is never stored as if it were a list. An
 * empty array is truthy, passes the check and is returned as a real result: the user has no
 * services in progress.
 */
async function loadServices() {
  const services = await ApiClient.getOngoingServices();
  if (!services) throw new Error('ongoing services not read');
  return services;
}

/**
 * Draws one of three states from the stored list: placeholder rows while there is none, the empty
 * picture and text when its length is 0, and otherwise a card for each service.
 */
export function MyServices() {
  const navigator = useNavigator();
  const route = useRoute();
  // The 'return' trigger is what makes a purchase appear: the detail screen pops back to this
  // route after paying, and the list is then read again.
  const stored = useStored(loadServices, { reloadOn: ['return'], label: 'Mis Servicios' });
  // Stays without a value until a load succeeds. The loading flag and the empty flag below both
  // derive from it, and the optional chaining keeps "not loaded" apart from "loaded with 0
  // entries", so the empty text cannot show before an answer has arrived.
  const services = stored.data;
  return (
    <ListScreen
      className="mv-sp-screen"
      header={
        <>
          <ScreenHeader
            title="Mis Servicios Contratados"
            onBack={() => route.close()}
            trailing={
              <button
                type="button"
                className="mv-screen-header-back mv-sp-add"
                aria-label="+"
                onClick={() => void navigator.pushNamed('BranchServices')}
              >
                <AssetIcon path="assets/images/ic_add.png" width={28} height={28} tint={colors.accent} />
              </button>
            }
          />
          <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
        </>
      }
      loading={!services}
      shimmerRow={<MyPrepaidPlansShimmer />}
      shimmerCount={5}
      empty={{ imagePath: SERVICES_IMAGE, text: NO_SERVICES_TEXT, isEmpty: services?.length === 0 }}
    >
      <ul className="mv-sp-list" aria-label="Servicios contratados">
        {services?.map((s, i) => (
          <li key={i} className="mv-sp-card">
            <AssetIcon
              path="assets/images/placeholder_car.png"
              width={100}
              height="auto"
              fit="cover"
              className="mv-sp-card-picture"
            />
            <div className="mv-sp-card-body">
              <strong className="mv-sp-line">{s.service_name}</strong>
              <span className="mv-sp-line">{s.branch_name}</span>
              <span className="mv-sp-line">{s.license_plate}</span>
              <CustomButtonPrimaryColor
                text="Ver Más"
                isActive
                onPressed={() => utils.showErrorDialog(navigator, NOT_AVAILABLE_TEXT)}
              />
            </div>
          </li>
        ))}
      </ul>
    </ListScreen>
  );
}
