// The services of one branch as a two-column grid, filtered by type. From a running stay the list
// is replaced by the detail, so that the detail returns straight to the stay.
import { useState } from 'react';
import { Utils } from '../../app_utils';
import { AssetIcon } from '../../components/asset_icon';
import { CustomDivider } from '../../components/custom_divider';
import { PlaceholderNoItem } from '../../components/placeholder_no_item';
import { ScreenHeader } from '../../components/screen_frame';
import { Shimmer } from '../../components/shimmer';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { useStored } from '../../hooks/resource_hooks';
import type { Service } from '../../models/service';
import { useNavigator, useRoute } from '../../platform/navigation';
import {
  BRANCH_NO_SERVICES_TEXT,
  FILTERS,
  filteredServices,
  fromText,
  NOT_AVAILABLE_TEXT,
  SERVICES_IMAGE,
  type ServiceFilter,
} from './services_rules';
import './services.css';

/**
 * Shared by every mounted list; here it only raises the error dialog of a refused tap.
 */
const utils = new Utils();

/**
 * `branchName` is printed on the cards as given and never looked up. `fromParkingSession` travels
 * on to the detail and also decides whether this list closes itself after a tap.
 */
export interface ServicesListProps {
  branchId: number;
  branchName: string;
  fromParkingSession: boolean;
}

/**
 * Reads run one after another, and a rejection of any of them rejects the whole load. A missing
 * user or branch doesn't: both pass through as they are, so the cards still show, and
 * `goToServiceDetail` checks them at the tap.
 */
async function loadServices(branchId: number) {
  const services = await ApiClient.getAvailableServices(branchId);
  const user = await DataManager.getDatabaseUser();
  const branch = await DataManager.getBranch(branchId);
  // An empty array is truthy and passes, so a branch without services ends in the placeholder text
  // and not in an error.
  if (!services) throw new Error('services not read');
  return { services, user, branch };
}

/** The services list's own chip (not the map's filter control). */
function FilterButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'mv-services-chip mv-services-chip-selected' : 'mv-services-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The bar widths double as React keys, so they must stay distinct.
 */
function ServicesListShimmer() {
  return (
    <div className="mv-services-card">
      <div className="mv-placeholder-block mv-services-card-picture" />
      <div className="mv-services-card-text">
        {[80, 60, 70, 50].map((w) => (
          <div key={w} className="mv-placeholder-block" style={{ width: `${w}%`, height: 12 }} />
        ))}
      </div>
    </div>
  );
}

export function ServicesList({ branchId, branchName, fromParkingSession }: ServicesListProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = useStored(() => loadServices(branchId), { label: 'Servicios de la sucursal' });
  // Kept in the component, so choosing a chip only renders again and reads nothing; the filter
  // survives while a detail lies on top of the list.
  const [filter, setFilter] = useState<ServiceFilter>('Todos');
  // Derived on each render from the loaded services and the filter; null until the data arrives.
  const shown = filteredServices(stored.data?.services ?? null, filter);

  const goToServiceDetail = (service: Service) => {
    // The assertion holds because the cards that call this are drawn only once `stored.data` is
    // set.
    const { user, branch } = stored.data!;
    // The detail needs both records. Without either, the dialog opens and the list stays where it
    // is.
    if (!user || !branch) {
      utils.showErrorDialog(navigator, NOT_AVAILABLE_TEXT);
      return;
    }
    // The detail goes on the stack before the list leaves it. `route.close()` acts on the list's
    // own route, so the detail stays on top: stay, list, detail becomes stay, detail.
    void navigator.pushNamed('ServiceDetail', { service, user, branch, fromParkingSession });
    if (fromParkingSession) route.close();
  };

  let body;
  // Tested before `shown`, which is null as well while nothing is loaded and would otherwise show
  // the "no services" text during the read.
  if (!stored.data) {
    body = (
      <Shimmer>
        <div className="mv-services-grid">
          {Array.from({ length: 6 }, (_, i) => (
            <ServicesListShimmer key={i} />
          ))}
        </div>
      </Shimmer>
    );
  } else if (!shown || shown.length === 0) {
    // An empty result comes either from a branch that sells nothing or from a type that none of
    // its services has.
    body = <PlaceholderNoItem imagePath={SERVICES_IMAGE} text={BRANCH_NO_SERVICES_TEXT} />;
  } else {
    body = (
      <ul className="mv-services-grid" aria-label="Servicios">
        {shown.map((service, i) => {
          // Null when no category has a readable cost, and the card then leaves out the price
          // line. Costs "12000.0", "8000.0" and "9500" give "Desde $8,000". The item key adds the
          // index to the id, so a repeated id still gets its own key.
          const price = fromText(service);
          return (
            <li key={`${service.id}-${i}`}>
              <button type="button" className="mv-services-card" onClick={() => goToServiceDetail(service)}>
                <span className="mv-services-card-picture">
                  <AssetIcon
                    path="assets/images/placeholder_car.png"
                    width="100%"
                    height="100%"
                    fit="cover"
                  />
                </span>
                <span className="mv-services-card-text">
                  <strong className="mv-sp-line">{service.name}</strong>
                  <span className="mv-sp-line">{'Horario: ' + service.schedule}</span>
                  <span className="mv-sp-line">{branchName}</span>
                  {price !== null && <strong className="mv-sp-line mv-services-price">{price}</strong>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  // Header and chips stand outside `body`, so going back and choosing a type work while the
  // placeholders are showing.
  return (
    <div className="mv-sp-screen">
      <ScreenHeader title="Servicios" onBack={() => route.close()} />
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-services-chips" role="group" aria-label="Tipo de servicio">
        {FILTERS.map((f) => (
          <FilterButton
            key={f.value}
            label={f.label}
            selected={filter === f.value}
            onTap={() => setFilter(f.value)}
          />
        ))}
      </div>
      <CustomDivider marginLeft={0} marginTop={0} marginRight={0} marginBottom={0} height={1} />
      <div className="mv-sp-scroll mv-services-body">{body}</div>
    </div>
  );
}
